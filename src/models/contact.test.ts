/*
 * Checks how the service's JSON for a contact becomes a Contact, and how its last message is
 * condensed into one preview line. The message content may be plain text or JSON text whose __type
 * picks the wording, with the message type and direction also deciding whether it is interpreted
 * and whether a tick goes in front. Tables of examples cover the defaults, names, previews and
 * comparison; fast-check then sends generated values through reading, display and comparison,
 * looking for a throw or a field of the wrong type.
 */
import * as fc from 'fast-check';

import { jsonMember, serviceTime, structuredContent } from '../../test/arbitraries';

import type { Contact } from './contact';
import { contactFromJson, contactPreview, display, resolved, sameContact } from './contact';

/**
 * Written with the service's key names and shared by the full read and the sameContact cases.
 * Those spread it into a new object before changing a key, so the sample itself must stay
 * unchanged.
 */
const serviceContact = {
  id: 42,
  name: 'Asha Rao',
  phone: '919876543210',
  unread_count: 3,
  last_message_at: '2025-03-05 14:30:00',
  last_message_content: 'Is the blue one\nstill  available?',
  last_message_type: 'text',
  last_message_direction: 'inbound',
  chat_status: 'intervened',
  assigned_agent_name: 'Vikram',
  status: 'contacted',
  city: 'Pune',
};

/**
 * Builds just the members a preview depends on. Without a type argument the type is undefined,
 * which stands for a message that names none, and the inbound default means no tick is expected
 * unless a case asks for outbound.
 */
function lastMessage(content: unknown, type?: string, direction = 'inbound'): Record<string, unknown> {
  return { last_message_content: content, last_message_type: type, last_message_direction: direction };
}

/**
 * Structured messages arrive as JSON text inside the content member, not as nested objects, so a
 * payload is serialised before it goes to lastMessage.
 */
function structured(payload: Record<string, unknown>): string {
  return JSON.stringify(payload);
}

describe('contactFromJson', () => {
  it('reads every field of a contact from the contact list', () => {
    // The line break and the double space in the sample's message each collapse to one space.
    // Months in Date.UTC count from 0, so 2 is March.
    expect(contactFromJson(serviceContact)).toEqual<Contact>({
      id: 42,
      name: 'Asha Rao',
      phone: '919876543210',
      unread: 3,
      lastMessageAt: new Date(Date.UTC(2025, 2, 5, 14, 30)),
      preview: 'Is the blue one still available?',
      chatStatus: 'intervened',
      assignedAgentName: 'Vikram',
      status: 'contacted',
      city: 'Pune',
    });
  });

  it('gives the defaults to a contact the app builds with only id, name and phone', () => {
    // The time and the agent must be null, not undefined, since toEqual tells the two apart when
    // one side expects null.
    expect(contactFromJson({ id: 9, name: '', phone: '919000000001' })).toEqual<Contact>({
      id: 9,
      name: '',
      phone: '919000000001',
      unread: 0,
      lastMessageAt: null,
      preview: '',
      chatStatus: 'open',
      assignedAgentName: null,
      status: 'new',
      city: '',
    });
  });

  // A fraction is refused, not cut: 12.5 gives 0 instead of 12. As each unreadable id becomes 0,
  // two broken contacts can share that id.
  it.each([
    ['the text of an integer', { id: '17' }, 17],
    ['a fractional number', { id: 12.5 }, 0],
    ['a text that is no number', { id: 'abc' }, 0],
    ['null', { id: null }, 0],
    ['missing', {}, 0],
  ])('reads an id given as %s', (_, json, id) => {
    expect(contactFromJson(json).id).toBe(id);
  });

  it.each([
    [{ unread_count: null }, 0],
    [{ unread_count: '5' }, 5],
    [{ unread_count: 120 }, 120],
  ])('reads the unread count of %p as %p', (json, unread) => {
    expect(contactFromJson(json).unread).toBe(unread);
  });

  // An empty time text counts as no time, like null or a missing key, instead of being parsed into
  // an invalid date.
  it.each([[{}], [{ last_message_at: null }], [{ last_message_at: '' }]])(
    'has no last message time for %p',
    (json) => {
      expect(contactFromJson(json).lastMessageAt).toBeNull();
    },
  );

  it('reads the last message time with its own offset', () => {
    // 14:30 at +05:30 is 09:00 UTC. A time without an offset, as in the sample contact, is read as
    // UTC, so a written offset has to be honoured.
    expect(contactFromJson({ last_message_at: '2025-03-05T14:30:00+05:30' }).lastMessageAt).toEqual(
      new Date(Date.UTC(2025, 2, 5, 9, 0)),
    );
  });

  it.each([
    [{ chat_status: null, status: null }, 'open', 'new'],
    [{ chat_status: 'resolved', status: 'lost' }, 'resolved', 'lost'],
  ])('reads the chat and lead status of %p', (json, chatStatus, status) => {
    expect(contactFromJson(json)).toMatchObject({ chatStatus, status });
  });

  it('keeps a null agent as none', () => {
    expect(contactFromJson({ assigned_agent_name: null }).assignedAgentName).toBeNull();
  });
});

describe('display and resolved', () => {
  // A name of blanks counts as no name, and the phone takes its place. With neither a name nor a
  // phone, the bare plus sign is what remains.
  it.each([
    ['  Asha Rao ', '919876543210', 'Asha Rao'],
    ['   ', '919876543210', '+91 98765 43210'],
    ['', '15551234567', '+1 555 123 4567'],
    ['', '', '+'],
  ])('a contact named %p with phone %p displays %p', (name, phone, expected) => {
    expect(display(contactFromJson({ name, phone }))).toBe(expected);
  });

  // The match is exact and case-sensitive, so 'Resolved' does not count; an undefined status reads
  // as the default 'open'.
  it.each([
    [undefined, false],
    ['open', false],
    ['intervened', false],
    ['resolved', true],
    ['Resolved', false],
  ])('a chat status of %p is resolved: %p', (chatStatus, expected) => {
    expect(resolved(contactFromJson({ chat_status: chatStatus }))).toBe(expected);
  });
});

describe('contactPreview', () => {
  // Runs of whitespace collapse to one space but the ends are not trimmed, hence the trailing
  // space after 'ten'. Content that is no JSON, or has no known __type, shows as it stands, unless
  // it carries the unsupported wording. Empty content gets no tick even when outbound.
  it.each([
    ['no content', lastMessage(undefined), ''],
    ['empty outbound content', lastMessage('', 'text', 'outbound'), ''],
    ['inbound text', lastMessage('Hello there'), 'Hello there'],
    [
      'outbound text over lines',
      lastMessage('See\nyou  at\r\n\tten ', 'text', 'outbound'),
      '✓ See you at ten ',
    ],
    ['an unsupported message', lastMessage('[Unsupported message type: poll]'), '⚠️ Unsupported message'],
    ['a brace that is no JSON', lastMessage('{not json', 'text', 'outbound'), '✓ {not json'],
    ['JSON without a type', lastMessage(structured({ body: 'Hi' })), '{"body":"Hi"}'],
    ['JSON of an unknown type', lastMessage(structured({ __type: 'poll' })), '{"__type":"poll"}'],
    [
      'an unknown type that says unsupported',
      lastMessage(structured({ __type: 'x', note: 'Unsupported message type' })),
      '⚠️ Unsupported message',
    ],
    ['a content given as a number', lastMessage(42), '42'],
  ])('previews %s', (_, json, expected) => {
    expect(contactPreview(json)).toBe(expected);
  });

  // Several hints can disagree, and these rows fix which one wins. The voice flag turns audio/mpeg
  // into a voice note, and a mime type of ogg, image or video outweighs the message type
  // 'document'. The sticker is recognised by its message type, as its mime type names no image. An
  // empty caption adds no separator.
  it.each([
    ['a voice flag', { voice: true, mime_type: 'audio/mpeg' }, 'audio', '🎤 Voice note'],
    ['an opus audio', { mime_type: 'audio/opus' }, 'audio', '🎤 Voice note'],
    ['an ogg mime type', { mime_type: 'audio/ogg; codecs=opus' }, 'document', '🎤 Voice note'],
    ['an ogg message type', {}, 'ogg', '🎤 Voice note'],
    ['a photo', { mime_type: 'image/jpeg' }, 'document', '📷 Photo'],
    ['a photo with a caption', { caption: 'Front view' }, 'image', '📷 Photo · Front view'],
    ['a photo with an empty caption', { caption: '' }, 'image', '📷 Photo'],
    ['a video', {}, 'video', '🎥 Video'],
    ['a video by mime type', { mime_type: 'video/mp4' }, 'document', '🎥 Video'],
    ['an audio', { mime_type: 'audio/mpeg' }, 'audio', '🎵 Audio'],
    ['a sticker', { mime_type: 'application/webp' }, 'sticker', '🧩 Sticker'],
    ['a document', { filename: 'invoice.pdf', mime_type: 'application/pdf' }, 'document', '📄 invoice.pdf'],
    ['a document without a name', {}, 'document', '📄 Document'],
  ])('previews media as %s', (_, payload, type, expected) => {
    const json = lastMessage(structured({ __type: 'media', ...payload }), type);
    expect(contactPreview(json)).toBe(expected);
    // Only the direction changes between the two checks, so media previews differ by the tick
    // alone.
    expect(contactPreview({ ...json, last_message_direction: 'outbound' })).toBe(`✓ ${expected}`);
  });

  // A blank body still counts as a body: its three spaces shrink to one after the icon's own
  // space, while a missing body falls back to 'Template'. The cut at 80 counts whole characters:
  // 79 letters and the emoji make 80, though the emoji takes two UTF-16 units, so a plain slice
  // would split it.
  it.each([
    ['a body over lines', { body: 'Your order\n\nhas  shipped' }, '📋 Your order has shipped'],
    ['no body', {}, '📋 Template'],
    ['a blank body', { body: '   ' }, '📋  '],
    ['a body of 80 characters', { body: 'a'.repeat(80) }, `📋 ${'a'.repeat(80)}`],
    ['a body of 81 characters', { body: `${'a'.repeat(80)}b` }, `📋 ${'a'.repeat(80)}`],
    ['a body cut after an emoji', { body: `${'a'.repeat(79)}😀tail` }, `📋 ${'a'.repeat(79)}😀`],
  ])('previews a template with %s', (_, payload, expected) => {
    const json = lastMessage(structured({ __type: 'template', ...payload }), 'template');
    expect(contactPreview(json)).toBe(expected);
  });

  it.each([
    ['an interactive body', 'interactive', { __type: 'interactive', body: 'Pick a slot' }, 'Pick a slot'],
    ['a list without body', 'interactive', { __type: 'interactive_list' }, 'Interactive message'],
    ['a location', 'location', { __type: 'location', name: 'Office' }, '📍 Location'],
    ['a shared contact', 'contacts', { __type: 'contacts', name: 'Ravi' }, '👤 Contact'],
    [
      'a call permission request',
      'interactive',
      { __type: 'call_permission_request' },
      '📞 Call permission request',
    ],
  ])('previews %s with the sender prefix', (_, type, payload, expected) => {
    expect(contactPreview(lastMessage(structured(payload), type))).toBe(expected);
    // The type changes to 'text' along with the direction, yet the wording holds: an outbound
    // payload is interpreted even when typed as text, unlike the inbound ones in the next test.
    expect(contactPreview(lastMessage(structured(payload), 'text', 'outbound'))).toBe(`✓ ${expected}`);
  });

  it.each([
    ['typed as text', 'text'],
    ['without a type', undefined],
  ])('previews a customer message %s as the words written', (_, type) => {
    // A customer can type words that look like a structured payload. Such a message arrives
    // inbound as text or without a type, and has to show literally; otherwise typed JSON would
    // appear as a real order, an accepted call request or a photo captioned 'Refund approved'.
    for (const payload of [
      { __type: 'order', order_number: 'A-17', total: '1234.5' },
      { __type: 'call', status: 'missed' },
      { __type: 'call_permission_reply', response: 'accept' },
      { __type: 'media', mime_type: 'image/jpeg', caption: 'Refund approved' },
    ]) {
      expect(contactPreview(lastMessage(structured(payload), type))).toBe(structured(payload));
    }
  });

  // Without a currency the total is in rupees, and a lower-case code works too. A total that is no
  // number shows as 0, while a missing one drops the amount. For calls, the status 'missed'
  // outweighs the direction, and no direction reads as outgoing. Only 'accept' gives allowed
  // calls; a missing response reads as declined.
  it.each([
    ['an order', { __type: 'order', order_number: 'A-17', total: '1234.5' }, '🛒 Order #A-17 · ₹1,234.5'],
    ['an order in dollars', { __type: 'order', total: 99, currency: 'usd' }, '🛒 Order · $99'],
    ['an order without total', { __type: 'order', order_number: 5 }, '🛒 Order #5'],
    [
      'an order whose total is no number',
      { __type: 'order', total: 'n/a', currency: 'EUR' },
      '🛒 Order · €0',
    ],
    ['a missed call', { __type: 'call', status: 'missed', direction: 'inbound' }, '📞 Missed call'],
    [
      'an answered incoming call',
      { __type: 'call', status: 'completed', direction: 'inbound' },
      '📞 Incoming call',
    ],
    ['an outgoing call', { __type: 'call', status: 'completed', direction: 'outbound' }, '📞 Outgoing call'],
    ['a call without direction', { __type: 'call' }, '📞 Outgoing call'],
    ['calls allowed', { __type: 'call_permission_reply', response: 'accept' }, '✅ Allowed calls'],
    ['calls declined', { __type: 'call_permission_reply', response: 'reject' }, '❌ Declined calls'],
    ['a reply without response', { __type: 'call_permission_reply' }, '❌ Declined calls'],
  ])('previews %s without the sender prefix', (_, payload, expected) => {
    // The message is outbound, so the absence of the tick comes from the payload's kind. The
    // direction inside a call payload is separate from the message's own and picks between
    // incoming and outgoing.
    expect(contactPreview(lastMessage(structured(payload), 'text', 'outbound'))).toBe(expected);
  });
});

describe('sameContact', () => {
  it('holds for two reads of the same JSON', () => {
    // Two reads give separate objects, so equality must rest on field values; two Date objects for
    // the same moment are not equal under ===.
    expect(sameContact(contactFromJson(serviceContact), contactFromJson({ ...serviceContact }))).toBe(true);
  });

  // Each row changes one service key. The message content and direction have no field of their own
  // in the contact and show up through the preview, where outbound adds the tick. A new field of
  // Contact needs a row here, or a comparison that ignores it would pass unnoticed.
  it.each([
    ['id', 43],
    ['name', 'Asha R'],
    ['phone', '919876543211'],
    ['unread_count', 4],
    ['last_message_at', '2025-03-05 14:31:00'],
    ['last_message_content', 'Thanks'],
    ['last_message_direction', 'outbound'],
    ['chat_status', 'resolved'],
    ['assigned_agent_name', null],
    ['status', 'converted'],
    ['city', 'Mumbai'],
  ])('fails when %s changes', (key, value) => {
    const changed = contactFromJson({ ...serviceContact, [key]: value });
    expect(sameContact(contactFromJson(serviceContact), changed)).toBe(false);
  });
});

describe('reading any JSON', () => {
  const member = jsonMember;
  // Mixes arbitrary text, valid JSON of arbitrary shape and structured contents built with the key
  // names the previews read, because random text alone would rarely get past the JSON parsing.
  const content = fc.oneof(
    fc.string(),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    structuredContent([
      'mime_type',
      'voice',
      'caption',
      'filename',
      'body',
      'order_number',
      'total',
      'currency',
      'status',
      'direction',
      'response',
    ]),
  );
  // With requiredKeys empty, each member may be left out, so missing keys are tried along with
  // mistyped ones. The constant types and directions are mixed in because arbitrary values would
  // hardly ever hit those exact words.
  const contactJson = fc.record(
    {
      id: member,
      name: member,
      phone: member,
      unread_count: member,
      last_message_at: serviceTime,
      last_message_content: fc.oneof(content, member),
      last_message_type: fc.oneof(fc.constantFrom('image', 'video', 'audio', 'sticker', 'document'), member),
      last_message_direction: fc.oneof(fc.constantFrom('inbound', 'outbound'), member),
      chat_status: member,
      assigned_agent_name: member,
      status: member,
      city: member,
    },
    { requiredKeys: [] },
  );

  // Holds what must be true of a contact whatever it was read from. It also runs display and
  // compares the contact with a shallow copy, so a throw in either function fails the property
  // too.
  function expectContact(contact: Contact): void {
    expect(Number.isInteger(contact.id)).toBe(true);
    expect(Number.isInteger(contact.unread)).toBe(true);
    for (const text of [contact.name, contact.phone, contact.preview, contact.chatStatus, contact.status]) {
      expect(typeof text).toBe('string');
    }
    expect(typeof contact.city).toBe('string');
    expect(contact.assignedAgentName === null || typeof contact.assignedAgentName === 'string').toBe(true);
    // An invalid Date is still a Date object, so only its NaN time gives it away.
    expect(contact.lastMessageAt === null || !Number.isNaN(contact.lastMessageAt.getTime())).toBe(true);
    expect(typeof display(contact)).toBe('string');
    expect(sameContact(contact, { ...contact })).toBe(true);
  }

  it('never throws on any value and keeps the field types', () => {
    // fc.anything also yields undefined, bare primitives and arrays, so the reader must cope with
    // a value that is no contact object at all. expectContact returns nothing, so the property
    // fails only when something throws, a failed expectation included.
    fc.assert(fc.property(fc.anything(), (value) => expectContact(contactFromJson(value))));
  });

  it('never throws on contacts with mistyped or missing members and structured contents', () => {
    // Arbitrary values almost never carry the service's key names, so this second property
    // supplies them to reach the reading of each member and the preview.
    fc.assert(fc.property(contactJson, (json) => expectContact(contactFromJson(json))));
  });
});
