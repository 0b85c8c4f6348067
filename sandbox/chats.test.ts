/*
 * Tests the chat side of the sandbox server over HTTP: contact lists, chat changes, messages,
 * media, calls and messages written by customers. One server is shared, with tokens for two users
 * of one workspace, one of them an agent, and for a user of another workspace. The data is reset
 * before each test, so tests may change chats freely, while the tokens from the single sign-in are
 * used throughout. Most results are read back through the API; where a case is not in the seed,
 * the test edits sandbox.state directly with the same helpers that build stored messages.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import { addMessage } from './chats';
import { media } from './content';
import { seedData } from './seed';
import { demoChats } from './seed/demo_chats';
import { createSandbox, type Sandbox } from './server';
import { type Answer, call, dataOf, signIn } from './test_client';

/**
 * The fields as the API answers them, in snake case; the records in sandbox.state use camel case,
 * such as unreadCount for unread_count.
 */
type Contact = {
  id: number;
  name: string | null;
  phone: string;
  unread_count: number;
  last_message_at: string | null;
  last_message_content: string | null;
  chat_status: string;
  assigned_agent_name: string | null;
};
/**
 * total counts every match, while data holds at most limit of them.
 */
type Page = { data: Contact[]; total: number };
type Message = {
  id: number;
  direction: string;
  type: string;
  /**
   * Plain text for texts and notes, but a JSON string for structured kinds, which tests parse
   * before looking at __type.
   */
  content: string;
  status: string;
  created_at: string;
};

let sandbox: Sandbox;
let priya: string;
let kavya: string;
let rohan: string;

/**
 * Returns the raw answer so that refusals can be checked by status; contacts and messages unwrap
 * it with dataOf and are for requests that should succeed.
 */
const api = (method: string, path: string, token: string | undefined, body?: unknown): Promise<Answer> =>
  call(sandbox.url, method, path, { token, body });
const contacts = async (query: string, token = priya) =>
  dataOf<Page>(await api('GET', `/api/contacts?${query}`, token));
/**
 * The extra query is appended as it is, so it has to begin with an ampersand.
 */
const messages = async (contactId: number, query = '') =>
  dataOf<Message[]>(await api('GET', `/api/messages?contactId=${contactId}${query}`, priya));
/**
 * The search also matches parts of names, so the result is narrowed to the exact name, and exactly
 * one contact must remain.
 */
const named = async (name: string) => {
  const found = (await contacts(`search=${encodeURIComponent(name)}`)).data.filter((c) => c.name === name);
  assert.equal(found.length, 1, name);
  return found[0];
};
/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere.
 */
const mediaFile = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));

before(async () => {
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
  [priya, kavya, rohan] = await Promise.all(
    ['priya@saffronsage.in', 'kavya@saffronsage.in', 'rohan@mehtaelectronics.in'].map((email) =>
      signIn(sandbox.url, email),
    ),
  );
});

after(async () => {
  await sandbox.close();
});

beforeEach(() => {
  sandbox.state.reset();
});

describe('the seed', () => {
  test('is the same on every run for the same moment', () => {
    const now = new Date('2025-03-05T09:30:00Z');
    // Two separate builds must be deeply equal, so a random value or a clock read that ignores the
    // given moment would fail here.
    assert.deepEqual(seedData(now), seedData(now));
  });
});

describe('chat lists', () => {
  test('the inbox holds open chats newest first, up to the limit, with the total; history the resolved ones', async () => {
    const inbox = await contacts('limit=200&chatStatus=inbox');
    assert.equal(inbox.data.length, 200);
    assert.ok(inbox.total > 200);
    // A chat without messages counts as the empty string, which sorts lowest and so belongs at the
    // end of a newest-first list. The comparison is on text, so it relies on timestamps whose text
    // order is their time order.
    const times = inbox.data.map((c) => c.last_message_at ?? '');
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(inbox.data.every((c) => c.chat_status !== 'resolved'));

    const history = await contacts('limit=200&chatStatus=history');
    assert.ok(history.total >= 24);
    assert.ok(history.data.every((c) => c.chat_status === 'resolved'));
    // Shows that a known resolved chat is present, which the check with every cannot do.
    assert.ok(history.data.some((c) => c.name === demoChats.lakshmi));
    assert.equal((await api('GET', '/api/contacts?chatStatus=closed', priya)).status, 400);
  });

  // Each row holds a label, the search text and the name of the single contact it must find. Null
  // stands for a contact without a name, which both spellings of its number have to reach.
  const searches: [string, string, string | null][] = [
    ['a name, in any case', 'aNANya', demoChats.ananya],
    ['part of a name', 'Narayan', demoChats.lakshmi],
    ['a number written with a plus and spaces', '+91 90080 44321', null],
    ['the digits of a number', '9008044321', null],
  ];
  // The loop runs while the suite is being defined, before the server exists, so only the test
  // bodies may use the sandbox.
  for (const [name, search, expected] of searches) {
    test(`search by ${name}`, async () => {
      const page = await contacts(`search=${encodeURIComponent(search)}`);
      assert.equal(page.total, 1, JSON.stringify(page.data.map((c) => c.name)));
      assert.equal(page.data[0].name, expected);
    });
  }

  test("an agent's inbox leaves out chats assigned to others; an admin sees them", async () => {
    const sneha = demoChats.sneha; // assigned to Arjun
    const vikram = demoChats.vikram; // assigned to Kavya
    const names = async (token: string) =>
      (await contacts('limit=1000&chatStatus=inbox', token)).data.map((c) => c.name);
    const kavyas = await names(kavya);
    assert.ok(kavyas.includes(vikram) && !kavyas.includes(sneha));
    assert.ok((await names(priya)).includes(sneha));
  });

  test('an agent reaches no chat assigned to someone else, by list or by id, and works their own', async () => {
    // These are looked up with the default token, because the agent's own search would not find
    // the first and the third.
    const sneha = await named(demoChats.sneha); // assigned to Arjun
    const vikram = await named(demoChats.vikram); // assigned to Kavya
    const lakshmi = await named(demoChats.lakshmi); // resolved, assigned to Arjun
    // A photo that only Sneha sent.
    const photo = 'w1-sneha-only';
    // A copy of a seeded image under a new id. seesMedia lets anyone in the workspace fetch a file
    // that no message names, so the file becomes restricted only through the message added below.
    const file = { ...sandbox.state.data.media.find((m) => m.category === 'image')!, id: photo };
    sandbox.state.data.media.push(file);
    const snehaRecord = sandbox.state.data.contacts.find((c) => c.id === sneha.id)!;
    // media writes the id into the message content, where seesMedia searches for it. addMessage
    // leaves unreadCount alone, unlike customerWrites, so the count read earlier through the API
    // is still valid for the comparison below.
    addMessage(sandbox.state.data, snehaRecord, media(file), { direction: 'inbound', status: 'received' });
    // Every route here takes the contact's id in its path, query or body, so each one has to apply
    // the visibility rule itself.
    const requests = (id: number): [string, string, unknown][] => [
      ['GET', `/api/contacts/${id}`, undefined],
      ['PUT', `/api/contacts/${id}`, { reset_unread: true }],
      ['PUT', `/api/contacts/${id}`, { transfer_to_id: 103 }],
      ['GET', `/api/messages?contactId=${id}`, undefined],
      ['POST', '/api/send-message', { contactId: id, type: 'text', text: 'Hello' }],
      ['POST', '/api/calls/call-button', { contactId: id }],
      ['POST', '/api/calls/initiate', { contactId: id, sdp: 'v=0' }],
    ];
    // Counted after the photo message is in, so an equal count later proves that the refused text
    // and call requests stored nothing.
    const before = sandbox.state.data.messages.length;
    for (const [method, path, body] of [
      ...requests(sneha.id),
      ['GET', `/api/media/${photo}`, undefined],
    ] as const) {
      const answer = await api(method, path, kavya, body);
      // The status is 404 and not 403, so the agent cannot tell a colleague's chat from one that
      // does not exist.
      assert.equal(answer.status, 404, `${method} ${path}: ${answer.text}`);
    }
    assert.equal(sandbox.state.data.messages.length, before);
    // The refused reset_unread must not have cleared the count before the answer was given.
    assert.equal(snehaRecord.unreadCount, sneha.unread_count);
    // History is checked as well because one of the two hidden chats is resolved.
    for (const list of ['limit=1000', 'limit=1000&chatStatus=history']) {
      const names = (await contacts(list, kavya)).data.map((c) => c.name);
      assert.ok(!names.includes(demoChats.sneha) && !names.includes(demoChats.lakshmi), list);
    }
    assert.equal((await api('GET', `/api/contacts/${lakshmi.id}`, kavya)).status, 404);

    // The same kinds of request succeed for a permitted chat, and the photo opens for a user who
    // is not an agent, so the refusals above come from the rule and not from broken requests.
    assert.equal((await api('GET', `/api/messages?contactId=${vikram.id}`, kavya)).status, 200);
    assert.equal((await api('PUT', `/api/contacts/${vikram.id}`, kavya, { reset_unread: true })).status, 200);
    assert.equal((await api('GET', `/api/media/${photo}`, priya)).status, 200);
  });

  test('a workspace sees only its own contacts', async () => {
    const rohans = await contacts('limit=1000', rohan);
    // The upper bound shows the separation: the other workspace has more than 200 chats in its
    // inbox alone.
    assert.ok(rohans.total > 0 && rohans.total < 20);
    const ananya = await named(demoChats.ananya);
    assert.equal((await api('GET', `/api/contacts/${ananya.id}`, rohan)).status, 404);
    assert.equal(
      dataOf<Contact>(await api('GET', `/api/contacts/${ananya.id}`, priya)).name,
      demoChats.ananya,
    );
  });
});

describe('changing a chat', () => {
  // Messages come oldest first, so the last element is the newest; it is undefined for an empty
  // chat, hence the optional access in the tests.
  const lastMessage = async (id: number) => (await messages(id)).at(-1);

  test('reset_unread clears the count', async () => {
    const ananya = await named(demoChats.ananya);
    // Makes sure there is something to clear, so that the zero below is a real change.
    assert.equal(ananya.unread_count, 2);
    const changed = dataOf<Contact>(
      await api('PUT', `/api/contacts/${ananya.id}`, priya, { reset_unread: true }),
    );
    assert.equal(changed.unread_count, 0);
  });

  test('each status change leaves its note; resolved chats move to history', async () => {
    const { id } = await named(demoChats.ananya);
    // The order matters, since each step starts from the status the previous one left: the chat
    // can be reopened only because it was resolved just before.
    const steps: [string, string][] = [
      ['intervened', 'Intervened by Priya Raman'],
      ['resolved', 'Closed by Priya Raman'],
      ['open', 'Reopened by Priya Raman'],
    ];
    for (const [status, note] of steps) {
      const changed = dataOf<Contact>(
        await api('PUT', `/api/contacts/${id}`, priya, { chat_status: status }),
      );
      assert.equal(changed.chat_status, status);
      assert.deepEqual(
        { content: (await lastMessage(id))?.content, direction: (await lastMessage(id))?.direction },
        { content: note, direction: 'outbound' },
      );
      const history = (await contacts('limit=1000&chatStatus=history')).data.map((c) => c.id);
      // Checks both directions: the chat must be in history after the second step and absent after
      // the first and third.
      assert.equal(history.includes(id), status === 'resolved', status);
      // The note is not the chat's last message in the list.
      assert.notEqual(changed.last_message_content, note);
    }
  });

  test('transfer_to_id assigns the chat and notes it; inactive or unknown teammates are refused', async () => {
    const { id } = await named(demoChats.ananya);
    const changed = dataOf<Contact>(await api('PUT', `/api/contacts/${id}`, priya, { transfer_to_id: 103 }));
    assert.equal(changed.assigned_agent_name, 'Kavya Nair');
    assert.equal((await lastMessage(id))?.content, 'Transferred to Kavya Nair');

    // The first two rows are teammate ids that cannot take the chat, refused with different
    // statuses. The others are invalid bodies: a string is not accepted as a boolean, and an empty
    // change is an error rather than a silent success.
    const refused: [unknown, number][] = [
      [{ transfer_to_id: 104 }, 400],
      [{ transfer_to_id: 201 }, 404],
      [{ chat_status: 'closed' }, 400],
      [{ reset_unread: 'yes' }, 400],
      [{}, 400],
    ];
    for (const [body, status] of refused) {
      assert.equal(
        (await api('PUT', `/api/contacts/${id}`, priya, body)).status,
        status,
        JSON.stringify(body),
      );
    }
  });
});

describe('messages', () => {
  test('the newest `limit` messages, oldest first; 100 by default', async () => {
    const { id } = await named(demoChats.harish);
    // The limit is above the 130 messages of this chat, so this is the full history that the
    // shorter answers are compared with.
    const all = await messages(id, '&limit=500');
    assert.equal(all.length, 130);
    const times = all.map((m) => m.created_at);
    assert.deepEqual(times, [...times].sort());
    // Without a limit the answer is the newest 100 of 130, positions 30 to 129, still oldest
    // first.
    assert.deepEqual(await messages(id), all.slice(-100));
    assert.deepEqual(await messages(id, '&limit=3'), all.slice(-3));
    assert.equal((await api('GET', '/api/messages', priya)).status, 400);
  });
});

describe('media', () => {
  const video = '/api/media/w1-video?workspaceId=1';
  // The expected bytes are read from disk, so the lengths and ranges below follow the file if it
  // is replaced.
  const bytes = mediaFile('clip.mp4');

  test('needs the token and the right workspace', async () => {
    // The four cases in turn: no token gives 401, a workspace the user does not belong to 403, a
    // file that is not in the user's own workspace 404, and a matching pair 200.
    assert.equal((await call(sandbox.url, 'GET', video)).status, 401);
    assert.equal((await api('GET', '/api/media/w1-video?workspaceId=2', priya)).status, 403);
    assert.equal((await api('GET', '/api/media/w1-video?workspaceId=2', rohan)).status, 404);
    assert.equal((await api('GET', '/api/media/w2-video?workspaceId=2', rohan)).status, 200);
  });

  test('whole files and byte ranges', async () => {
    // Uses fetch directly because the test needs its own Range header, the response headers and
    // the raw bytes.
    const whole = await fetch(sandbox.url + video, { headers: { Authorization: `Bearer ${priya}` } });
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await whole.arrayBuffer()), bytes);

    // Each row holds the header sent and the first and last byte expected, both inclusive. A
    // missing end runs to the end of the file, a negative value means the last 500 bytes, and an
    // end beyond the file is cut to its last byte.
    const ranges: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, bytes.length - 1],
      ['bytes=-500', bytes.length - 500, bytes.length - 1],
      [`bytes=100-${bytes.length + 50}`, 100, bytes.length - 1],
    ];
    for (const [range, start, end] of ranges) {
      const part = await fetch(sandbox.url + video, {
        headers: { Authorization: `Bearer ${priya}`, Range: range },
      });
      assert.equal(part.status, 206, range);
      assert.equal(part.headers.get('content-range'), `bytes ${start}-${end}/${bytes.length}`, range);
      // subarray leaves out its end index while the range includes it, hence the added one: 0-99
      // is 100 bytes.
      assert.deepEqual(Buffer.from(await part.arrayBuffer()), bytes.subarray(start, end + 1), range);
    }
    // Positions start at zero, so a start equal to the length is the first one outside the file.
    // The 416 answer then gives the size without a range.
    const past = await fetch(sandbox.url + video, {
      headers: { Authorization: `Bearer ${priya}`, Range: `bytes=${bytes.length}-` },
    });
    assert.equal(past.status, 416);
    assert.equal(past.headers.get('content-range'), `bytes */${bytes.length}`);
  });
});

describe('calls', () => {
  test('settings follow the calling switch; call button and permission request land in the chat', async () => {
    const { id } = await named(demoChats.farhan);
    const settings = async (token: string) =>
      dataOf<{ calling_enabled: boolean }>(await api('GET', '/api/calls/settings', token)).calling_enabled;
    assert.equal(await settings(priya), true);
    assert.equal(await settings(rohan), false);

    dataOf(await api('POST', '/api/calls/call-button', priya, { contactId: id }));
    dataOf(await api('POST', '/api/calls/permission', priya, { contactId: id }));
    // The two requests are awaited one after the other, so they are the last two messages in that
    // order; messagesOf settles equal timestamps by id, which addMessage counts upwards.
    const [button, permission] = (await messages(id)).slice(-2).map((m) => JSON.parse(m.content));
    assert.equal(button.__type, 'interactive');
    assert.equal(permission.__type, 'call_permission_request');

    await call(sandbox.url, 'POST', '/sandbox/calling', { body: { enabled: false } });
    assert.equal(await settings(priya), false);
    // With calling switched off the request itself is refused too, not just reported as disabled
    // in the settings.
    assert.equal((await api('POST', '/api/calls/permission', priya, { contactId: id })).status, 400);
  });
});

describe('customer-writes', () => {
  test('a known customer writes: unread +1, newest in the inbox, a resolved chat comes back', async () => {
    // Read before the customer writes, because its unread count is the base for the +1 below.
    const lakshmi = await named(demoChats.lakshmi);
    const answer = await call(sandbox.url, 'POST', '/sandbox/customer-writes', {
      body: { contactId: lakshmi.id, text: 'Can I order the same again?' },
    });
    const { contact } = dataOf<{ contact: Contact }>(answer);
    assert.equal(contact.unread_count, lakshmi.unread_count + 1);
    assert.equal(contact.chat_status, 'open');
    // The inbox is newest first, so a limit of one returns the chat with the latest message. A
    // chat still marked resolved would not be listed here at all.
    const top = (await contacts('limit=1&chatStatus=inbox')).data[0];
    assert.equal(top.id, lakshmi.id);
    assert.equal(top.last_message_content, 'Can I order the same again?');
  });

  test('a new number becomes a contact; other kinds send structured messages', async () => {
    const answer = await call(sandbox.url, 'POST', '/sandbox/customer-writes', {
      body: { phone: '+91 99887 76655', kind: 'voice' },
    });
    const { contact, message } = dataOf<{ contact: Contact; message: Message }>(answer);
    // The number is stored as digits only, without the plus and the spaces it was sent with.
    assert.equal(contact.phone, '919988776655');
    assert.equal(contact.name, null);
    // The service knows the length of its own files, and says it with the note.
    const content = JSON.parse(message.content) as Record<string, unknown>;
    // media adds the voice flag for the voice category and takes the duration from the file
    // record, so the request does not have to supply either.
    assert.deepEqual([content.voice, content.duration_seconds], [true, 5]);
    const bad = await call(sandbox.url, 'POST', '/sandbox/customer-writes', {
      body: { phone: '1', kind: 'fax' },
    });
    assert.equal(bad.status, 400);
  });
});
