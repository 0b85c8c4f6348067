/*
 * Drives the sandbox over real HTTP: sending messages, uploading media in one form or in chunks,
 * repeating sends, adding contacts and forcing failures through the control routes. One server and
 * two sign-ins serve the whole run, while the state is reset and the contact ids are looked up
 * again before the tests use them. Many tests post something and then read the chat back, because
 * a message's delivery outcome appears on the stored message and not in the answer to the send.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demoChats } from './seed/demo_chats';
import { controlHeaders } from './control_guard';
import { createSandbox, type Sandbox } from './server';
import { type Answer, call, dataOf, signIn } from './test_client';

/**
 * Uses the API's spelling, so `error_message` here is `errorMessage` in the stored record. The
 * type is erased at run time: a field missing from an answer shows up only as undefined in an
 * assertion.
 */
type Message = {
  id: number;
  direction: string;
  type: string;
  content: string;
  status: string;
  error_message: string | null;
};

/**
 * 3 * 1024 * 1024 = 3,145,728 bytes, the length of every chunk but the last. It has to match what
 * the server expects, since a middle chunk one byte shorter is refused below.
 */
const CHUNK = 3 * 1024 * 1024;

let sandbox: Sandbox;
let priya: string;
let rohan: string;
let ananya: number;
let vikram: number;

/**
 * Leaving out the token acts as the first workspace's user; a test passes the other token to cross
 * workspaces.
 */
const api = (method: string, path: string, body?: unknown, token = priya): Promise<Answer> =>
  call(sandbox.url, method, path, { token, body });
const control = (path: string, body: unknown) => call(sandbox.url, 'POST', path, { body });

async function idOf(name: string): Promise<number> {
  const page = dataOf<{ data: { id: number; name: string }[] }>(
    await api('GET', `/api/contacts?search=${encodeURIComponent(name)}`),
  );
  // The search may return several contacts, so the exact name decides. If none matches, reading
  // `id` throws and the calling hook fails.
  return page.data.find((c) => c.name === name)!.id;
}

async function postForm(path: string, form: FormData, token = priya): Promise<Answer> {
  // No Content-Type is set here because fetch writes it together with the multipart boundary; a
  // value given by hand would lack that boundary and the form could not be parsed.
  const response = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: JSON.parse(text) };
}

function chunkForm(
  bytes: Uint8Array,
  meta: { uploadId: string; chunkIndex: number; totalChunks: number; totalSize: number },
): FormData {
  const form = new FormData();
  form.append('uploadId', meta.uploadId);
  form.append('chunkIndex', String(meta.chunkIndex));
  form.append('totalChunks', String(meta.totalChunks));
  form.append('filename', 'Catalogue 2025.pdf');
  form.append('mimeType', 'application/pdf');
  form.append('totalSize', String(meta.totalSize));
  // The chunks are views into one large buffer; `new Uint8Array(bytes)` copies just the bytes of
  // the view, so each part carries its own slice only.
  form.append(
    'chunk',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    `part${meta.chunkIndex}`,
  );
  return form;
}

/**
 * Relies on the messages coming oldest first. The status is the one at the moment of the request,
 * so a later call may return the same message further along.
 */
const lastMessage = async (contactId: number) =>
  dataOf<Message[]>(await api('GET', `/api/messages?contactId=${contactId}`)).at(-1)!;

async function mediaBytes(content: string): Promise<Buffer> {
  const { media_id: id } = JSON.parse(content) as { media_id: string };
  const response = await fetch(`${sandbox.url}/api/media/${id}`, {
    headers: { Authorization: `Bearer ${priya}` },
  });
  // Checked before the body is read, so that an error answer is not compared as if it were the
  // file.
  assert.equal(response.status, 200);
  return Buffer.from(await response.arrayBuffer());
}

before(async () => {
  // Port 0 lets the system pick a free port, which is why every request is built from
  // `sandbox.url`. The `/sandbox/` control routes used below need `controls`.
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
  // These tokens are fetched once but used after every reset, so a reset must leave them valid.
  [priya, rohan] = await Promise.all([
    signIn(sandbox.url, 'priya@saffronsage.in'),
    signIn(sandbox.url, 'rohan@mehtaelectronics.in'),
  ]);
});
after(() => sandbox.close());
beforeEach(async () => {
  // The reset comes first so that the ids are read from the same state the test will work on.
  sandbox.state.reset();
  ananya = await idOf(demoChats.ananya);
  vikram = await idOf(demoChats.vikram);
});

describe('sending', () => {
  test('a text is queued, then moves to sent, delivered and read', async () => {
    // Steps long enough for a poll to see each one on a busy machine, where a request can take a while.
    assert.equal((await control('/sandbox/delivery', { stepMs: 500 })).status, 200);
    const sent = dataOf<Message>(
      await api('POST', '/api/send-message', {
        contactId: ananya,
        type: 'text',
        text: 'Packed and on its way',
      }),
    );
    assert.equal(sent.status, 'pending');

    // A Set keeps the order of first insertion and ignores repeats, so it records the statuses in
    // the order they appeared however often each is polled. The 15-second limit turns a stuck
    // message into a failed assertion instead of an endless loop.
    const seen = new Set<string>();
    const giveUp = Date.now() + 15_000;
    while (Date.now() < giveUp && !seen.has('read')) {
      const last = await lastMessage(ananya);
      assert.equal(last.id, sent.id);
      seen.add(last.status);
      await sleep(15);
    }
    // "pending" is left out because the first poll may come too late to see it; the answer to the
    // send has already proved it.
    assert.deepEqual(
      [...seen].filter((s) => s !== 'pending'),
      ['sent', 'delivered', 'read'],
    );
    assert.equal((await lastMessage(ananya)).content, 'Packed and on its way');
  });

  test('a send fails with its reason outside the 24-hour window, or when the control says so', async () => {
    // With no time between steps, one read is enough to find the final status, without polling.
    await control('/sandbox/delivery', { stepMs: 0 });
    await api('POST', '/api/send-message', { contactId: vikram, type: 'text', text: 'Hello?' });
    const closed = await lastMessage(vikram);
    assert.equal(closed.status, 'failed');
    assert.match(closed.error_message ?? '', /more than 24 hours/);

    await control('/sandbox/delivery', { failWith: 'This number is not on WhatsApp' });
    // This chat accepts messages, unlike the one above, so the failure can come only from the
    // control. The location is still stored in full, as the last assertion shows.
    await api('POST', '/api/send-message', {
      contactId: ananya,
      type: 'location',
      latitude: 12.97,
      longitude: 77.59,
    });
    const failed = await lastMessage(ananya);
    assert.deepEqual(
      [failed.type, failed.status, failed.error_message],
      ['location', 'failed', 'This number is not on WhatsApp'],
    );
    assert.deepEqual(JSON.parse(failed.content), { __type: 'location', latitude: 12.97, longitude: 77.59 });
  });

  // Each row holds the test's name, the body, the expected status and a piece of the error. The
  // table is built while the suite is being defined, before any hook has run, so a row cannot use
  // `ananya`; the contact is added inside the test. Latitude 91 is one degree past the limit of
  // 90.
  const refusals: [string, unknown, number, string][] = [
    ['an empty text', { contactId: 0, type: 'text', text: ' ' }, 404, 'Contact not found'],
    ['a blank text', { type: 'text', text: ' ' }, 400, 'text is required'],
    ['an unknown type', { type: 'sticker' }, 400, 'type must be'],
    ['a location out of range', { type: 'location', latitude: 91, longitude: 0 }, 400, 'latitude'],
    ['a media id nobody uploaded', { type: 'image', mediaId: 'nope' }, 404, 'No uploaded file'],
  ];
  for (const [name, body, status, error] of refusals) {
    test(`refuses ${name}`, async () => {
      // The row is spread last and may replace the contact: the one with `contactId: 0` gets 404
      // although its text is blank too, so the contact is checked before the text.
      const answer = await api('POST', '/api/send-message', { contactId: ananya, ...(body as object) });
      assert.equal(answer.status, status, answer.text);
      // The expected text becomes a regular expression, so special characters in a row would need
      // escaping.
      assert.match((answer.json as { error: string }).error, new RegExp(error));
    });
  }

  test("another workspace's contact is not found", async () => {
    const answer = await api(
      'POST',
      '/api/send-message',
      { contactId: ananya, type: 'text', text: 'x' },
      rohan,
    );
    assert.equal(answer.status, 404);
  });

  test('a small file in one form becomes a media message whose file is served back', async () => {
    // An Ogg page starts with "OggS", and 4 + 24 puts "OpusHead" at byte 28, where the first
    // packet begins in a page with a single segment.
    const bytes = Buffer.concat([
      Buffer.from('OggS'),
      Buffer.alloc(24),
      Buffer.from('OpusHead voice note bytes'),
    ]);
    const form = new FormData();
    for (const [key, value] of Object.entries({
      contactId: String(ananya),
      type: 'audio',
      mimeType: 'audio/ogg',
      filename: 'note_1.ogg',
      voice: 'true',
    })) {
      form.append(key, value);
    }
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/ogg' }), 'note_1.ogg');
    const answer = await postForm('/api/send-message', form);
    assert.equal(answer.status, 200, answer.text);

    const last = await lastMessage(ananya);
    assert.equal(last.type, 'audio');
    const content = JSON.parse(last.content) as Record<string, unknown>;
    // Form fields travel as strings, yet `voice` comes back as a boolean. An upload has no known
    // length, hence the undefined duration.
    assert.deepEqual(
      [content.__type, content.mime_type, content.filename, content.voice, content.duration_seconds],
      ['media', 'audio/ogg', 'note_1.ogg', true, undefined],
    );
    assert.deepEqual(await mediaBytes(last.content), bytes);
  });
});

test('a voice note that is not Ogg Opus is refused', async () => {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    contactId: String(ananya),
    type: 'audio',
    mimeType: 'audio/ogg',
    filename: 'note_2.ogg',
    voice: 'true',
  })) {
    form.append(key, value);
  }
  // The form declares audio/ogg just as the accepted note does; only the bytes differ, so the
  // refusal rests on the content and not on the declared type.
  form.append(
    'file',
    new Blob([new Uint8Array(Buffer.from('\x1aE\xdf\xa3 webm'))], { type: 'audio/ogg' }),
    'note_2.ogg',
  );
  const answer = await postForm('/api/send-message', form);
  assert.equal(answer.status, 400);
  assert.match(answer.text, /Ogg Opus/);
});

describe('chunked uploads', () => {
  // 2 * 3,145,728 + 10 = 6,291,466 bytes, which gives two full chunks and a last one of 10 bytes.
  const size = 2 * CHUNK + 10;
  const file = Buffer.alloc(size, 7);
  file.write('%PDF', 0);
  const parts = [file.subarray(0, CHUNK), file.subarray(CHUNK, 2 * CHUNK), file.subarray(2 * CHUNK)];
  const meta = (chunkIndex: number, uploadId = 'u-1') => ({
    uploadId,
    chunkIndex,
    totalChunks: 3,
    totalSize: size,
  });

  test('chunks in order make a media id that a send names; the file is served back whole', async () => {
    const answers = [];
    // Each chunk is awaited before the next is sent; in parallel they could arrive out of order
    // and be refused with 409.
    for (const [i, part] of parts.entries())
      answers.push(dataOf(await postForm('/api/media/chunk', chunkForm(part, meta(i)))));
    // `received` counts chunks, not bytes; only the last answer carries a media id.
    assert.deepEqual(answers.slice(0, 2), [
      { complete: false, received: 1 },
      { complete: false, received: 2 },
    ]);
    const { complete, mediaId } = answers[2] as { complete: boolean; mediaId: string };
    assert.equal(complete, true);

    dataOf(
      await api('POST', '/api/send-message', {
        contactId: ananya,
        type: 'document',
        mediaId,
        mimeType: 'application/pdf',
        filename: 'Catalogue 2025.pdf',
      }),
    );
    const last = await lastMessage(ananya);
    assert.equal(last.type, 'document');
    assert.equal((JSON.parse(last.content) as { filename: string }).filename, 'Catalogue 2025.pdf');
    // Comparing to a boolean keeps a mismatch from printing megabytes of differences.
    assert.ok((await mediaBytes(last.content)).equals(file));
  });

  test('refuses a chunk out of order, a short chunk before the last, and chunks that do not add up', async () => {
    // One upload runs through the next refusals. A refused chunk does not advance it: after chunk
    // 2 is turned away, chunk 1 is still the one expected, and it is accepted at full length even
    // after a short attempt.
    await postForm('/api/media/chunk', chunkForm(parts[0], meta(0)));
    const skipped = await postForm('/api/media/chunk', chunkForm(parts[2], meta(2)));
    assert.equal(skipped.status, 409);
    assert.match(skipped.text, /Expected chunk 1, got chunk 2/);

    const short = await postForm('/api/media/chunk', chunkForm(parts[1].subarray(1), meta(1)));
    assert.equal(short.status, 400);

    await postForm('/api/media/chunk', chunkForm(parts[1], meta(1)));
    // Eleven bytes where ten are due makes 6,291,467 against the declared 6,291,466. Getting 400
    // and not 409 also shows that chunk 1 was taken.
    const long = await postForm('/api/media/chunk', chunkForm(Buffer.alloc(11), meta(2)));
    assert.equal(long.status, 400);
    assert.match(long.text, /do not add up/);

    // An upload has to begin with chunk 0, so an unknown id at index 1 counts as out of order.
    const unknown = await postForm('/api/media/chunk', chunkForm(parts[1], meta(1, 'never-started')));
    assert.equal(unknown.status, 409);
    const tooMany = await postForm('/api/media/chunk', chunkForm(parts[0], { ...meta(0), totalChunks: 41 }));
    assert.equal(tooMany.status, 400);
  });
});

describe('faults on the send paths', () => {
  test('dropAfter keeps the message although the answer never arrives', async () => {
    assert.equal(
      (await control('/sandbox/faults', { path: '/api/send-message', dropAfter: true, times: 1 })).status,
      200,
    );
    // The connection is cut, so the request itself rejects and there is no status to check; the
    // stored message proves that the send was processed first.
    await assert.rejects(
      api('POST', '/api/send-message', { contactId: ananya, type: 'text', text: 'Lost answer' }),
    );
    assert.equal((await lastMessage(ananya)).content, 'Lost answer');
    assert.equal(
      (await control('/sandbox/faults', { path: '/api/send-message', dropAfter: true, drop: true })).status,
      400,
    );
  });
});

describe('a send repeated with its client id', () => {
  const messagesOf = async (contactId: number) =>
    dataOf<Message[]>(await api('GET', `/api/messages?contactId=${contactId}`));

  test('is stored once and answered with the first message, in JSON and in a form', async () => {
    const text = { contactId: ananya, type: 'text', text: 'Once only', clientId: 'c-1' };
    const first = dataOf<Message>(await api('POST', '/api/send-message', text));
    // The changed text tells the two outcomes apart: getting "Once only" back means the repeat
    // neither stored a message nor overwrote the first.
    const again = dataOf<Message>(await api('POST', '/api/send-message', { ...text, text: 'changed' }));
    assert.equal(again.id, first.id);
    assert.equal(again.content, 'Once only');

    const form = () => {
      const f = new FormData();
      for (const [key, value] of Object.entries({
        contactId: String(ananya),
        type: 'image',
        mimeType: 'image/png',
        filename: 'shelf.png',
        clientId: 'c-2',
      })) {
        f.append(key, value);
      }
      f.append('file', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'shelf.png');
      return f;
    };
    const photo = dataOf<Message>(await postForm('/api/send-message', form()));
    assert.equal(dataOf<Message>(await postForm('/api/send-message', form())).id, photo.id);

    const stored = (await messagesOf(ananya)).filter((m) => m.id === first.id || m.id === photo.id);
    assert.equal(stored.length, 2);
    assert.equal((await messagesOf(ananya)).filter((m) => m.content === 'Once only').length, 1);
  });

  test('in another chat, or without a client id, is a new message; a bad client id is refused', async () => {
    // The same client id goes to two chats, so a repeat is recognised per contact. The second chat
    // is outside its 24-hour window, but the message is still stored and gets an id; only its
    // delivery fails.
    const body = { type: 'text', text: 'Same words', clientId: 'c-3' };
    const a = dataOf<Message>(await api('POST', '/api/send-message', { ...body, contactId: ananya }));
    const b = dataOf<Message>(await api('POST', '/api/send-message', { ...body, contactId: vikram }));
    assert.notEqual(a.id, b.id);
    const plain = { contactId: ananya, type: 'text', text: 'No id' };
    const c = dataOf<Message>(await api('POST', '/api/send-message', plain));
    const d = dataOf<Message>(await api('POST', '/api/send-message', plain));
    assert.notEqual(c.id, d.id);
    // An empty string, a number and 101 characters are each refused outright, not treated as if no
    // id had been given.
    for (const clientId of ['', 7, 'x'.repeat(101)]) {
      const refused = await api('POST', '/api/send-message', { ...plain, clientId });
      assert.equal(refused.status, 400);
    }
  });
});

describe('new contacts', () => {
  test('a number becomes a contact once; the same number again already exists', async () => {
    const made = dataOf<{ id: number; name: string | null; phone: string; email: string | null }>(
      await api('POST', '/api/contacts', {
        name: ' Meera Pillai ',
        phone: '+91 98765-43210',
        email: 'meera@example.in',
      }),
    );
    assert.deepEqual(
      [made.name, made.phone, made.email],
      ['Meera Pillai', '919876543210', 'meera@example.in'],
    );
    assert.equal(dataOf<{ id: number }>(await api('GET', `/api/contacts/${made.id}`)).id, made.id);

    // The number was first sent with a plus sign, a space and a hyphen, and now as bare digits;
    // the conflict shows that duplicates are found on the normalised form.
    const again = await api('POST', '/api/contacts', { phone: '919876543210' });
    assert.equal(again.status, 409);
    assert.match((again.json as { error: string }).error.toLowerCase(), /already exists/);

    const bare = dataOf<{ name: string | null }>(
      await api('POST', '/api/contacts', { phone: '447700900123' }),
    );
    assert.equal(bare.name, null);
    assert.equal((await api('POST', '/api/contacts', { phone: '1234567' })).status, 400);
  });
});

describe('the plain upload control', () => {
  test('takes a body of several chunks as one stream and answers its length', async () => {
    const bytes = new Uint8Array(2 * CHUNK + 5).fill(7);
    // Raw bytes are sent with fetch directly, so the control headers have to be added by hand. The
    // expected length is 2 * 3,145,728 + 5 = 6,291,461.
    const response = await fetch(`${sandbox.url}/sandbox/plain-upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', ...controlHeaders },
      body: bytes,
    });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { success: true, data: { bytes: bytes.length } });
    const json = await call(sandbox.url, 'POST', '/sandbox/plain-upload', { body: { a: 1 } });
    assert.equal(json.status, 400);
  });
});
