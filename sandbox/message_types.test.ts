/*
 * Checks that stored messages have a type that fits their content, in the seed data, in the bodies
 * built for a customer and in what the HTTP routes write. The verdict comes from misfiled, which
 * takes the kind from structuredKind, looks it up in typesOf, and falls back on notePrefixes for
 * content with no kind. It answers with a sentence for a mismatch and null for a match, so a
 * failed assertion shows the offending content. The route test runs on one server with one token,
 * and the state is reset before it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { customerKinds, customerMessage } from './customer_messages';
import { seedData } from './seed';
import { demoChats } from './seed/demo_chats';
import { createSandbox, type Sandbox } from './server';
import { call, dataOf, signIn } from './test_client';

// The app draws an inbound message of type "text" as the words the customer wrote, whatever they look like,
// so every message the sandbox writes itself must carry the type the service gives its kind.

/** The WhatsApp types the service stores with each kind of structured content. */
const typesOf: Readonly<Record<string, readonly string[]>> = {
  media: ['image', 'video', 'audio', 'document', 'sticker'],
  template: ['template'],
  interactive: ['interactive'],
  interactive_list: ['interactive'],
  call_permission_request: ['interactive'],
  call_permission_reply: ['interactive'],
  order: ['order'],
  location: ['location'],
  contacts: ['contacts'],
  call: ['call'],
};

/**
 * Compared by startsWith, so case and the trailing space count; a note with a new opening needs
 * its prefix here or it is reported.
 */
const notePrefixes = ['Intervened by ', 'Closed by ', 'Reopened by ', 'Transferred to '];

type Stored = { direction: string; type: string; content: string };

/**
 * Plain words make JSON.parse throw, while a bare 42 parses to a number; both end as null, which
 * means unstructured content.
 */
function structuredKind(content: string): string | null {
  try {
    const decoded: unknown = JSON.parse(content);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const kind = (decoded as Record<string, unknown>).__type;
    return typeof kind === 'string' ? kind : null;
  } catch {
    return null;
  }
}

/** What is wrong with the type a message is stored with, or null when it is the service's. */
function misfiled({ direction, type, content }: Stored): string | null {
  const kind = structuredKind(content);
  if (kind !== null) {
    // A kind missing from typesOf gets an empty list and is reported whatever its type. The hasOwn
    // test keeps a kind such as "toString" from finding an inherited function, which has no
    // includes to call.
    const types = Object.hasOwn(typesOf, kind) ? typesOf[kind] : [];
    return types.includes(type) ? null : `a ${kind} stored as type ${type}`;
  }
  const note = notePrefixes.some((prefix) => content.startsWith(prefix));
  // From here on the content has no kind. A system message must be both worded as a note and
  // outbound: "Closed by Priya" stored inbound as system is reported.
  if (type === 'system') return note && direction === 'outbound' ? null : `"${content}" stored as a note`;
  if (note) return `the note "${content}" stored as type ${type}`;
  return type === 'text' || type === 'unsupported' ? null : `a plain "${content}" stored as type ${type}`;
}

describe('the types the sandbox stores', () => {
  test('every seeded message carries the type of its content', () => {
    const { messages } = seedData(new Date('2025-03-05T09:30:00Z'));
    assert.deepEqual(
      messages.map(misfiled).filter((problem) => problem !== null),
      [],
    );
    // The check above would also pass on an empty seed, so this one makes sure the main types
    // really occur in it.
    const types = new Set(messages.map((m) => m.type));
    for (const type of ['text', 'system', 'image', 'audio', 'interactive', 'order', 'location', 'call']) {
      assert.ok(types.has(type), type);
    }
  });

  test('every kind a customer sends carries its WhatsApp type; typed words stay a text', () => {
    const { media } = seedData();
    const files = media.filter((file) => file.workspaceId === 1);
    for (const kind of customerKinds) {
      const body = customerMessage(kind, undefined, files);
      assert.equal(misfiled({ direction: 'inbound', ...body }), null, kind);
      assert.equal(body.type === 'text', kind === 'text', kind);
    }
    // Compared directly because misfiled judges by looks alone: it would report both of these as
    // wrongly stored texts.
    for (const words of ['{"__type":"order","total":1}', 'Closed by Priya Raman']) {
      assert.deepEqual(customerMessage('text', words, files), { type: 'text', content: words });
    }
  });
});

describe('what the service writes for the app', () => {
  let sandbox: Sandbox;
  let priya: string;
  // Reads sandbox and priya when called, not when defined, so it may stand above the hook that
  // fills them.
  const api = (method: string, path: string, body?: unknown) =>
    call(sandbox.url, method, path, { token: priya, body });

  before(async () => {
    sandbox = await createSandbox({ port: 0, distDir: '/nonexistent-dist' });
    priya = await signIn(sandbox.url, 'priya@saffronsage.in');
  });

  after(async () => {
    await sandbox.close();
  });

  beforeEach(() => {
    sandbox.state.reset();
  });

  test('sends, notes and call messages carry the type of their content', async () => {
    const page = dataOf<{ data: { id: number; name: string }[] }>(
      await api('GET', '/api/contacts?limit=1000'),
    );
    const contact = page.data.find((c) => c.name === demoChats.farhan);
    assert.ok(contact);
    const contactId = contact.id;
    const photo = sandbox.state.data.media.find((m) => m.workspaceId === 1 && m.category === 'image');
    assert.ok(photo);
    // Each row must add exactly one message, in this order, since the results are matched by count
    // and then by position.
    const writes: [string, string, unknown][] = [
      ['POST', '/api/send-message', { contactId, type: 'text', text: '{"__type":"call","status":"missed"}' }],
      ['POST', '/api/send-message', { contactId, type: 'location', latitude: 12.97, longitude: 77.59 }],
      ['POST', '/api/send-message', { contactId, type: 'image', mediaId: photo.id, caption: 'Front' }],
      ['POST', '/api/send-message', { contactId, type: 'audio', mediaId: photo.id, voice: true }],
      ['PUT', `/api/contacts/${contactId}`, { chat_status: 'intervened' }],
      ['PUT', `/api/contacts/${contactId}`, { chat_status: 'resolved' }],
      ['PUT', `/api/contacts/${contactId}`, { chat_status: 'open' }],
      ['PUT', `/api/contacts/${contactId}`, { transfer_to_id: 103 }],
      ['POST', '/api/calls/call-button', { contactId }],
      ['POST', '/api/calls/permission', { contactId }],
    ];
    const before = sandbox.state.data.messages.length;
    for (const [method, path, body] of writes) dataOf(await api(method, path, body));
    const written = sandbox.state.data.messages.slice(before);
    assert.equal(written.length, writes.length);
    // The first is words the agent typed: a text, whatever they look like.
    assert.deepEqual(
      written
        .slice(1)
        .map(misfiled)
        .filter((problem) => problem !== null),
      [],
    );
    // Needed beside misfiled, which would accept a location stored as a plain text; this pins the
    // exact type of each write.
    assert.deepEqual(
      written.map((m) => m.type),
      [
        'text',
        'location',
        'image',
        'audio',
        'system',
        'system',
        'system',
        'system',
        'interactive',
        'interactive',
      ],
    );
  });
});
