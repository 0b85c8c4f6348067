/*
 * Checks how a chat message is read from loosely typed JSON, how its content decides the kind and
 * text drawn, and when two reads count as the same message. The table cases pass small objects to
 * `messageFromJson` and leave the other members to their defaults. Classification turns on one
 * split: an inbound message of type "text" is kept as written, while the content of other messages
 * may be decoded or taken for a note. The closing properties send generated values through
 * `expectMessage`, which holds the rules that must survive whatever the input.
 */
import * as fc from 'fast-check';

import { jsonMember, serviceTime, structuredContent } from '../../test/arbitraries';

import type { Message } from './message';
import { attachKinds, deliveries, messageFromJson, messageKinds, sameMessage } from './message';

/**
 * A failed outbound image with structured media content. The `sameMessage` cases spread it and
 * replace one key at a time, so a value edited here to equal its replacement in that table would
 * make the case fail.
 */
const serviceMessage = {
  id: 901,
  direction: 'outbound',
  type: 'image',
  content: JSON.stringify({ __type: 'media', media_id: 'm-1', caption: 'Front view' }),
  status: 'failed',
  error_message: 'Re-engagement message',
  created_at: '2025-03-05 14:30:00',
};

function structured(payload: Record<string, unknown>): string {
  // The result starts with "{", which `decodeContent` requires before it tries to parse.
  return JSON.stringify(payload);
}

describe('messageFromJson', () => {
  it('reads every field of a message from the chat', () => {
    // `Date.UTC` counts months from 0, so 2 is March. The zoneless `created_at` must be read as
    // UTC, whatever the zone of the machine running the test.
    expect(messageFromJson(serviceMessage)).toEqual<Message>({
      outbound: true,
      type: 'image',
      content: serviceMessage.content,
      delivery: 'failed',
      errorMessage: 'Re-engagement message',
      time: new Date(Date.UTC(2025, 2, 5, 14, 30)),
      kind: 'media',
      text: 'Front view',
      payload: { __type: 'media', media_id: 'm-1', caption: 'Front view' },
    });
  });

  it('gives the defaults to an empty object', () => {
    // `time` is left out of the expectation because, with no time given, it is the moment of
    // reading and differs on each run.
    expect(messageFromJson({})).toMatchObject({
      outbound: false,
      type: 'text',
      content: '',
      delivery: 'queued',
      errorMessage: null,
      kind: 'text',
      text: '',
      payload: {},
    });
  });

  // The direction is compared exactly, so "OUTBOUND" or a missing direction counts as inbound, and
  // with type "text" the message then falls under the rule for a customer's own words.
  it.each([
    ['outbound', true],
    ['inbound', false],
    ['OUTBOUND', false],
    [null, false],
    [undefined, false],
  ])('reads the direction %p as outbound: %p', (direction, outbound) => {
    expect(messageFromJson({ direction }).outbound).toBe(outbound);
  });

  // A status must equal a member of `deliveries`, case included. The "toString" row guards against
  // a plain object lookup, which would find the inherited method instead of falling back to
  // "queued".
  it.each([
    ['sent', 'sent'],
    ['delivered', 'delivered'],
    ['read', 'read'],
    ['failed', 'failed'],
    ['queued', 'queued'],
    ['pending', 'queued'],
    ['READ', 'queued'],
    ['toString', 'queued'],
    [1, 'queued'],
    [null, 'queued'],
    [undefined, 'queued'],
  ])('reads the status %p as %p', (status, delivery) => {
    expect(messageFromJson({ status }).delivery).toBe(delivery);
  });

  // `created_at` wins over `sent_at`, which is used only when the first is null or absent. An
  // offset is applied: 08:00 at +05:30 is 02:30 UTC.
  it.each([
    [{ created_at: '2025-03-05 14:30:00', sent_at: '2025-03-01 08:00:00' }, Date.UTC(2025, 2, 5, 14, 30)],
    [{ created_at: null, sent_at: '2025-03-01 08:00:00' }, Date.UTC(2025, 2, 1, 8, 0)],
    [{ sent_at: '2025-03-01T08:00:00+05:30' }, Date.UTC(2025, 2, 1, 2, 30)],
  ])('takes the time of %p', (json, expected) => {
    expect(messageFromJson(json).time.getTime()).toBe(expected);
  });

  // An empty `created_at` is still present to `??`, so the valid `sent_at` beside it is not
  // consulted and the time falls back to now.
  it.each([[{}], [{ created_at: '', sent_at: '2025-03-01 08:00:00' }], [{ created_at: 'yesterday' }]])(
    'dates %p now',
    (json) => {
      // The clock is read before and after the call, since the exact moment cannot be known in
      // advance.
      const before = Date.now();
      const time = messageFromJson(json).time.getTime();
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(Date.now());
    },
  );

  it.each([
    [{ type: null }, 'text', null],
    [{ type: 'sticker', error_message: null }, 'sticker', null],
    [{ error_message: 'Number not on WhatsApp' }, 'text', 'Number not on WhatsApp'],
  ])('reads the type and error of %p', (json, type, errorMessage) => {
    expect(messageFromJson(json)).toMatchObject({ type, errorMessage });
  });
});

describe('classification', () => {
  const media = { __type: 'media', media_id: 'm-2', caption: 'Invoice' };

  // In the last column, null means the payload must equal the parsed content, and {} means nothing
  // was decoded. The unknown type "poll" is drawn as plain text yet keeps its decoded payload. An
  // empty location name stays empty, because only null or absent moves on to the address.
  it.each([
    ['plain text', 'Hello', 'text', 'Hello', {}],
    ['a brace that is no JSON', '{oops', 'text', '{oops', {}],
    ['JSON without a type', structured({ body: 'Hi' }), 'text', structured({ body: 'Hi' }), {}],
    ['JSON with an empty type', structured({ __type: '' }), 'text', structured({ __type: '' }), {}],
    ['a JSON list', '[1,2]', 'text', '[1,2]', {}],
    ['media', structured(media), 'media', 'Invoice', media],
    ['media without caption', structured({ __type: 'media' }), 'media', '', { __type: 'media' }],
    ['a template', structured({ __type: 'template', body: 'Closed by 6' }), 'template', 'Closed by 6', null],
    [
      'an interactive message',
      structured({ __type: 'interactive', body: 'Pick one' }),
      'interactive',
      'Pick one',
      null,
    ],
    ['an interactive list', structured({ __type: 'interactive_list' }), 'interactive', '', null],
    ['an order', structured({ __type: 'order', total: 10 }), 'order', '', null],
    [
      'a named location',
      structured({ __type: 'location', name: 'Office', address: 'MG Road' }),
      'location',
      'Office',
      null,
    ],
    [
      'a location by address',
      structured({ __type: 'location', name: null, address: 'MG Road' }),
      'location',
      'MG Road',
      null,
    ],
    ['a location with an empty name', structured({ __type: 'location', name: '' }), 'location', '', null],
    ['a bare location', structured({ __type: 'location' }), 'location', 'Shared a location', null],
    ['a contact', structured({ __type: 'contacts', name: 'Ravi' }), 'contacts', 'Ravi', null],
    ['a contact without name', structured({ __type: 'contacts' }), 'contacts', 'Shared a contact', null],
    ['a call', structured({ __type: 'call', status: 'missed' }), 'call', '', null],
    [
      'a permission request',
      structured({ __type: 'call_permission_request', body: 'May we call?' }),
      'call_permission',
      'May we call?',
      null,
    ],
    [
      'a permission reply',
      structured({ __type: 'call_permission_reply', response: 'accept' }),
      'call_permission',
      '',
      null,
    ],
    [
      'an unknown type',
      structured({ __type: 'poll', q: 'Tea?' }),
      'text',
      structured({ __type: 'poll', q: 'Tea?' }),
      null,
    ],
  ])('classifies %s', (_, content, kind, text, payload) => {
    // Both objects get past the rule for typed words: the first is outbound, the second inbound
    // but of type "image".
    for (const json of [
      { direction: 'outbound', type: 'text', content },
      { type: 'image', content },
    ]) {
      const message = messageFromJson(json);
      expect(message).toMatchObject({ kind, text });
      // `??` replaces only null, so rows with {} never reach `JSON.parse`, which would throw on
      // "Hello" or "{oops".
      expect(message.payload).toEqual(payload ?? JSON.parse(content));
    }
    // What a customer typed is drawn as typed, whatever it looks like.
    expect(messageFromJson({ direction: 'inbound', type: 'text', content })).toMatchObject({
      kind: 'text',
      text: content,
      payload: {},
    });
  });

  // The prefixes match case, sit at the very start and end in a space, so "Closed by" with nothing
  // after it stays text.
  it.each([
    ['Intervened by Asha', 'system'],
    ['Closed by Asha', 'system'],
    ['Reopened by Vikram', 'system'],
    ['Transferred to Ravi', 'system'],
    ['Chat closed by Asha', 'text'],
    ['closed by Asha', 'text'],
    ['Closed by', 'text'],
  ])('classifies the plain text %p as %p', (content, kind) => {
    expect(messageFromJson({ direction: 'outbound', type: 'system', content }).kind).toBe(kind);
    expect(messageFromJson({ direction: 'outbound', type: 'text', content }).kind).toBe(kind);
    expect(messageFromJson({ direction: 'inbound', type: 'interactive', content }).kind).toBe(kind);
  });

  // A missing or null type reads as "text", so these messages must get the same protection as ones
  // typed so explicitly.
  it.each([
    ['typed as text', { type: 'text' }],
    ['without a type', {}],
    ['with a null type', { type: null }],
  ])('draws a customer message %s as the words written, never as a note or a structure', (_, type) => {
    // From an outbound message these would become two system notes, an order and a call
    // permission.
    for (const content of [
      'Closed by Priya Raman',
      'Transferred to Kavya Nair',
      structured({ __type: 'order', order_number: '1', total: 1 }),
      structured({ __type: 'call_permission_reply', response: 'accept' }),
    ]) {
      expect(messageFromJson({ direction: 'inbound', ...type, content })).toMatchObject({
        outbound: false,
        type: 'text',
        kind: 'text',
        text: content,
        payload: {},
      });
    }
  });

  it('offers the attach kinds in the sheet order', () => {
    expect(attachKinds).toEqual(['camera', 'gallery', 'video', 'document', 'location', 'callButton']);
  });
});

describe('sameMessage', () => {
  it('holds for two reads of the same JSON', () => {
    // Each read builds its own object, so the identity shortcut does not apply and the fields,
    // with the time in milliseconds, are really compared.
    expect(sameMessage(messageFromJson(serviceMessage), messageFromJson({ ...serviceMessage }))).toBe(true);
  });

  it.each([
    ['direction', 'inbound'],
    ['type', 'document'],
    ['content', structured({ __type: 'media', media_id: 'm-1', caption: 'Back view' })],
    ['status', 'read'],
    ['error_message', null],
    ['created_at', '2025-03-05 14:30:01'],
  ])('fails when %s changes', (key, value) => {
    // The computed key comes after the spread, so it overrides the fixture's value and leaves the
    // other members equal.
    const changed = messageFromJson({ ...serviceMessage, [key]: value });
    expect(sameMessage(messageFromJson(serviceMessage), changed)).toBe(false);
  });
});

describe('reading any JSON', () => {
  const member = jsonMember;
  // Random strings would hardly ever begin with a note prefix or hold a structured object, so
  // those forms are generated on purpose to reach the other kinds.
  const content = fc.oneof(
    fc.string(),
    fc
      .constantFrom('Intervened by ', 'Closed by ', 'Reopened by ', 'Transferred to ')
      .chain((prefix) => fc.string().map((rest) => prefix + rest)),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    structuredContent(['caption', 'body', 'name', 'address']),
  );
  // With no required keys, members may also be missing altogether, not just mistyped.
  const messageJson = fc.record(
    {
      direction: fc.oneof(fc.constantFrom('inbound', 'outbound'), member),
      type: member,
      content: fc.oneof(content, member),
      status: fc.oneof(fc.constantFrom(...deliveries), member),
      error_message: member,
      created_at: serviceTime,
      sent_at: member,
    },
    { requiredKeys: [] },
  );

  // The rules each message keeps, whatever JSON it came from; a new kind or delivery must be added
  // to the exported lists to pass here.
  function expectMessage(message: Message): void {
    expect(typeof message.outbound).toBe('boolean');
    expect(typeof message.type).toBe('string');
    expect(typeof message.content).toBe('string');
    expect(typeof message.text).toBe('string');
    expect(message.errorMessage === null || typeof message.errorMessage === 'string').toBe(true);
    expect(deliveries).toContain(message.delivery);
    expect(messageKinds).toContain(message.kind);
    expect(Number.isNaN(message.time.getTime())).toBe(false);
    expect(typeof message.payload === 'object' && !Array.isArray(message.payload)).toBe(true);
    if (message.kind === 'text' || message.kind === 'system') expect(message.text).toBe(message.content);
    // The other kinds arise only from decoded content, so parsing cannot throw here and must give
    // the same payload.
    if (message.kind !== 'text' && message.kind !== 'system')
      expect(message.payload).toEqual(JSON.parse(message.content));
    if (!message.outbound && message.type === 'text') {
      expect(message.kind).toBe('text');
      expect(message.payload).toEqual({});
    }
    // The copy is a new object, so the fields are compared. An invalid time would fail here as
    // well, since NaN never equals itself.
    expect(sameMessage(message, { ...message })).toBe(true);
  }

  it('never throws on any value and keeps the field types', () => {
    // Most generated values are not message objects, so this mainly exercises the fallback to
    // defaults.
    fc.assert(fc.property(fc.anything(), (value) => expectMessage(messageFromJson(value))));
  });

  it('never throws on messages with mistyped or missing members and structured contents', () => {
    fc.assert(fc.property(messageJson, (json) => expectMessage(messageFromJson(json))));
  });
});
