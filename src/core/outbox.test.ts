/*
 * Runs an Outbox with an Api and a Session against a test HTTP server and compares three things:
 * the requests received, the items the outbox shows, and the text left in the store. A test sets
 * the server's answer, sends, and awaits `flushed()` before it reads the store. A restart is
 * played by copying the store and building a second outbox on the copy. The last test mixes
 * faults, restarts and damaged stores over random schedules and checks for loss, repeats and
 * order.
 */
import * as fc from 'fast-check';

import { MemoryStore, validToken } from '../../test/fakes';
import {
  closedPortUrl,
  formOf,
  testServer,
  type FormFile,
  type Received,
  type Reply,
} from '../../test/http_server';
import { fileFolder, NodeFiles } from '../../test/node_files';
import { QuorvelAppState } from '../app_state';
import { Api, CHUNK_BYTES } from './api';
import {
  attachmentFromPath,
  categoryFor,
  FILE_GONE,
  mimeFor,
  NOT_CONFIRMED,
  NOT_SENT_CLOSED,
  NOT_SENT_EXPIRED,
  Outbox,
  tooBig,
  unrestoredText,
} from './outbox';
import { Session } from './session';

/**
 * The size limits count in these units although their messages say "MB": a 5 MB limit lets through
 * 5 × 1,048,576 bytes.
 */
const MiB = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Generous limits for the stories that expect an answer; short ones where a time-out is the point.
const timeouts = { text: 5000, upload: 5000, chunk: 5000, mediaSend: 5000 };
/**
 * 400 ms lies well below the 1500 ms by which the slow answers are delayed, so those run into the
 * limit while a prompt answer still fits.
 */
const short = { text: 400, upload: 400, chunk: 400, mediaSend: 400 };

/**
 * The server and the folder serve the whole suite. The files, store, session and outbox are made
 * afresh before each test, so no stored send carries over from one story to the next.
 */
const server = testServer();
let folder: Awaited<ReturnType<typeof fileFolder>>;
let files: NodeFiles;
let store: MemoryStore;
let session: Session;
let outbox: Outbox;
let sent: number[];
let told: string[];

/**
 * The email and workspace id that the session is saved with below, joined by "@". Stored sends
 * belong to this pair, so a second outbox finds the list of the first only under the same owner.
 */
const OWNER = 'priya@saffronsage.in@1';
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(async () => {
  folder = await fileFolder();
});
afterAll(() => folder.dispose());
beforeEach(async () => {
  server.setHandler(() => ({ body: { success: true, data: { id: 1 } } }));
  files = new NodeFiles();
  store = new MemoryStore();
  session = new Session(store);
  await session.save(validToken(), { name: 'Priya', email: 'priya@saffronsage.in', workspaceId: 1 });
  // Emptied before the outbox is made, because loading a damaged list already reports through
  // `tell`; a reset afterwards would drop that note.
  told = [];
  outbox = await newOutbox();
  sent = [];
  // Only this outbox reports to `sent`. One that a test makes itself with `newOutbox` has no such
  // callback unless the test sets it.
  outbox.onSent = (contactId) => sent.push(contactId);
});

/**
 * Uses the module's current store, session and files unless told otherwise, so these must be set
 * first. A given `api` wins over a given `url`.
 */
async function newOutbox(
  limits = timeouts,
  options: { on?: MemoryStore; api?: Api; url?: string } = {},
): Promise<Outbox> {
  const api = options.api ?? new Api(options.url ?? server.url, session, undefined, files);
  const box = new Outbox(api, {
    store: options.on ?? store,
    files,
    timeouts: limits,
    // `told` is looked up at each call, so notes go to whichever array a test has put there last.
    tell: (text) => told.push(text),
  });
  // Awaited so that the owner's stored list is loaded before the outbox is handed out; the restart
  // tests read `items` straight away.
  await box.setOwner(OWNER);
  return box;
}

/** What the app would find in the store if it died now. */
function copyOf(from: MemoryStore): MemoryStore {
  const copy = new MemoryStore();
  // A new Map, because the first outbox may go on writing after the imagined death. Sharing the
  // map would let those later writes reach the restarted one.
  copy.values = new Map(from.values);
  return copy;
}

/** The store's text of the signed-in owner's list. */
const storedText = (from: MemoryStore) =>
  [...from.values.entries()].find(([key]) => key.startsWith('outbox.'))?.[1] ?? '';

/**
 * `settle` drops sent items whose time lies before the given one, and an equal time keeps them.
 * The added millisecond therefore covers an item sent in this very millisecond.
 */
const settleAll = (box: Outbox, contactId: number) => box.settle(contactId, Date.now() + 1);

const json = (request: Received) => JSON.parse(request.body) as Record<string, unknown>;

/** Whether a JSON request's body came cut short, as it does when the sender aborts it part way. */
function cutShort(request: Received): boolean {
  // Only JSON can be judged by parsing. A form, or a request without a content type, gives false.
  if (!request.headers['content-type']?.startsWith('application/json')) return false;
  try {
    JSON.parse(request.body);
    return false;
  } catch {
    return true;
  }
}

// The ending is matched without regard to case. An unknown or absent one becomes
// `application/octet-stream`, which falls into the category "document".
describe('Attachment', () => {
  it.each([
    ['IMG-1.JPG', 'image/jpeg', 'image'],
    ['clip.3gp', 'video/3gpp', 'video'],
    ['note_1734.ogg', 'audio/ogg', 'audio'],
    ['memo.m4a', 'audio/mp4', 'audio'],
    ['Quote.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'document'],
    ['archive.tar.gz', 'application/octet-stream', 'document'],
    ['/cache/no-ending', 'application/octet-stream', 'document'],
  ])('%s is %s, category %s', (path, mimeType, category) => {
    expect(mimeFor(path)).toBe(mimeType);
    expect(categoryFor(mimeType)).toBe(category);
  });

  it('takes the name from the path unless one is given', () => {
    expect(attachmentFromPath('/cache/ImagePicker/abc.jpg')).toEqual({
      path: '/cache/ImagePicker/abc.jpg',
      filename: 'abc.jpg',
      mimeType: 'image/jpeg',
      category: 'image',
      voice: false,
    });
    expect(attachmentFromPath('/cache/DocumentPicker/x1.pdf', 'Invoice March.pdf').filename).toBe(
      'Invoice March.pdf',
    );
  });

  // The limits are inclusive: exactly 5 MiB passes and one byte more does not. The message rounds
  // to one decimal, which is why that one byte over still reads "5.0 MB".
  it.each([
    ['photo.jpg', 5 * MiB, null],
    ['photo.jpg', 5 * MiB + 1, 'That image is 5.0 MB. WhatsApp allows 5 MB.'],
    ['photo.png', 6.3 * MiB, 'That image is 6.3 MB. WhatsApp allows 5 MB.'],
    ['clip.mp4', 16 * MiB + 1, 'That video is 16.0 MB. WhatsApp allows 16 MB.'],
    ['deck.pptx', 100 * MiB + 1, 'That file is 100.0 MB. WhatsApp allows 100 MB.'],
  ])('tooBig: %s of %d bytes gives %p', async (name, size, text) => {
    // 6.3 MiB is 6,606,028.8 bytes, and a file needs a whole number of them.
    const path = await folder.file(name, Math.round(size));
    expect(await tooBig(attachmentFromPath(path), files)).toBe(text);
  });

  // No size means no complaint here. The missing file shows up at the send itself, which fails
  // with `FILE_GONE`.
  it('tooBig counts a missing file as empty', async () => {
    expect(await tooBig(attachmentFromPath('/nowhere/photo.jpg'), files)).toBeNull();
  });
});

describe('sending', () => {
  it('writes a text to the store before showing it, posts it once with its client id, and keeps it drawn as sent until the chat has loaded it', async () => {
    const inStoreWhenShown: boolean[] = [];
    // Each change that shows an item also records whether the store held the text at that moment.
    outbox.subscribe(() => {
      if (outbox.items.length > 0) inStoreWhenShown.push(storedText(store).includes('Your order ships'));
    });

    await outbox.sendText(1001, 'Your order ships today');

    // Only the first showing counts. The text leaves the store once the send is through, while the
    // item stays visible, so later entries may well be false.
    expect(inStoreWhenShown[0]).toBe(true);
    expect(server.received).toHaveLength(1);
    const body = json(server.received[0]);
    expect(body).toEqual({
      contactId: 1001,
      type: 'text',
      text: 'Your order ships today',
      clientId: expect.stringMatching(UUID),
    });
    expect(outbox.forContact(1001)).toMatchObject([
      { text: 'Your order ships today', state: 'sent', clientId: body.clientId },
    ]);
    expect(sent).toEqual([1001]);
    await outbox.flushed();
    expect(storedText(store)).toBe('');

    // The item's own sending time is not late enough to settle it; a chat loaded at that instant
    // may not contain the message yet.
    outbox.settle(1001, outbox.items[0].sentAt!);
    expect(outbox.items).toHaveLength(1);
    settleAll(outbox, 1001);
    expect(outbox.items).toEqual([]);
  });

  it('posts a location with its coordinates', async () => {
    await outbox.sendLocation(1001, 12.9716, 77.5946);
    expect(json(server.received[0])).toEqual({
      contactId: 1001,
      type: 'location',
      latitude: 12.9716,
      longitude: 77.5946,
      clientId: expect.stringMatching(UUID),
    });
  });

  // `CHUNK_BYTES` is the largest size that still goes in a single form. The `voice` field is
  // present only for a voice note, and a plain audio file leaves it out altogether.
  it.each([
    ['a voice note', true, 'true', 'note_1.ogg'],
    ['an audio file', false, null, 'song.ogg'],
  ])('sends %s of 3 MiB in one form, voice %p', async (_, voice, voiceField, name) => {
    const path = await folder.file(name, CHUNK_BYTES);
    await outbox.sendFile(1001, attachmentFromPath(path, undefined, voice));

    expect(server.received).toHaveLength(1);
    const form = await formOf(server.received[0]);
    // Form fields are text, hence '1001' and 'true' in quotes. The file entry is set aside and
    // checked by its size below.
    expect(Object.fromEntries([...form.entries()].filter(([key]) => key !== 'file'))).toEqual({
      contactId: '1001',
      type: 'audio',
      mimeType: 'audio/ogg',
      filename: name,
      clientId: outbox.items[0].clientId,
      ...(voiceField ? { voice: voiceField } : {}),
    });
    expect((form.get('file') as FormFile).size).toBe(CHUNK_BYTES);
  });

  it('sends one byte over 3 MiB in two chunks, shows the progress, then sends the media id', async () => {
    const path = await folder.file('Catalogue.pdf', CHUNK_BYTES + 1);
    // Chunk indexes count from 0, so index 1 is the second and last chunk. Only the answer to that
    // one carries the media id, which the final message must then repeat.
    server.setHandler((req) =>
      req.url === '/api/media/chunk'
        ? {
            body: {
              data: req.body.includes('name="chunkIndex"\r\n\r\n1')
                ? { complete: true, mediaId: 'M9' }
                : { complete: false },
            },
          }
        : { body: { data: { id: 5 } } },
    );
    const progress: (number | null)[] = [];
    outbox.subscribe(() => progress.push(outbox.items[0]?.progress ?? null));

    await outbox.sendFile(1001, attachmentFromPath(path), 'March prices');

    expect(server.received.map((r) => r.url)).toEqual([
      '/api/media/chunk',
      '/api/media/chunk',
      '/api/send-message',
    ]);
    expect(json(server.received[2])).toEqual({
      contactId: 1001,
      type: 'document',
      mediaId: 'M9',
      mimeType: 'application/pdf',
      filename: 'Catalogue.pdf',
      caption: 'March prices',
      clientId: outbox.items[0].clientId,
    });
    // Progress counts chunks, not bytes: the first chunk holds all bytes but one and still gives
    // 0.5. Outside the upload the value is null.
    expect(progress.filter((p) => p !== null)).toEqual([0.5, 1]);
    expect(sent).toEqual([1001]);
  });
});

describe('order', () => {
  it("a chat's sends reach the service one after the other in the order made; another chat's go alongside", async () => {
    const photo = await folder.file('shelf.jpg', 5000);
    let photoAnswered = false;
    const arrivals: string[] = [];
    server.setHandler((req) => {
      if (req.headers['content-type']?.startsWith('multipart/')) {
        arrivals.push('photo');
        // Turns true after the same 300 ms that the photo's answer is held back. A text that did
        // not wait for that answer would arrive without the suffix and fail the comparison below.
        setTimeout(() => (photoAnswered = true), 300);
        return { delayMs: 300, body: { data: null } };
      }
      arrivals.push(`${String(json(req).text)}${photoAnswered ? ' after the photo' : ''}`);
      return { body: { data: null } };
    });

    await Promise.all([
      outbox.sendFile(1001, attachmentFromPath(photo)),
      outbox.sendText(1001, 'That is the one'),
      outbox.sendText(1002, 'Other chat'),
    ]);

    expect(arrivals.filter((a) => a !== 'Other chat')).toEqual(['photo', 'That is the one after the photo']);
    // Position 0 or 1 puts the other chat's text ahead of the one that waits for the photo.
    expect(arrivals.indexOf('Other chat')).toBeLessThan(2);
  });

  it('a failed send does not hold up the next one of its chat', async () => {
    server.setHandler((req) =>
      json(req).text === 'first'
        ? { status: 503, body: { success: false, error: 'Meta is down' } }
        : { body: { data: null } },
    );
    // A failed send does not reject its promise; otherwise `Promise.all` would throw here. The
    // failure is found in the item's state and error.
    await Promise.all([outbox.sendText(1001, 'first'), outbox.sendText(1001, 'second')]);
    expect(outbox.items.map((i) => [i.text, i.state])).toEqual([
      ['first', 'failed'],
      ['second', 'sent'],
    ]);
  });
});

describe('failures', () => {
  // The outcomes fall into two kinds. Where the request may have reached the service, the error is
  // `NOT_CONFIRMED`, since the message could have been delivered; a refused connection, a missing
  // file or an error answer gives a definite reason.
  it.each<[string, Reply | 'no file' | 'nobody listening', string]>([
    [
      'a refusal with a message',
      { status: 400, body: { success: false, error: 'Outside the 24-hour window' } },
      'Outside the 24-hour window',
    ],
    ['a connection dropped once the request was out', { drop: true }, NOT_CONFIRMED],
    ['no answer in time', { delayMs: 1500, body: { data: null } }, NOT_CONFIRMED],
    ['a connection refused', 'nobody listening', 'No internet connection.'],
    ['a file that is gone', 'no file', FILE_GONE],
    [
      'an expired session',
      { status: 401, body: { success: false, error: 'Unauthorized' } },
      NOT_SENT_EXPIRED,
    ],
  ])('%s', async (_, reply, outcome) => {
    if (typeof reply === 'object') server.setHandler(() => reply);
    // Both unconfirmed cases use the short limits, so the answer delayed by 1500 ms is given up
    // after 400 ms.
    if (outcome === NOT_CONFIRMED) outbox = await newOutbox(short);
    if (reply === 'nobody listening') outbox = await newOutbox(timeouts, { url: await closedPortUrl() });
    const send =
      reply === 'no file'
        ? outbox.sendFile(1001, attachmentFromPath('/nowhere/photo.jpg'))
        : outbox.sendText(1001, 'Hello');
    await send;

    expect(outbox.items).toMatchObject([{ contactId: 1001, state: 'failed', error: outcome }]);
    await outbox.flushed();
    // The reason is stored with the item, so that it can still be shown after a restart.
    expect(storedText(store)).toContain(outcome);
    expect(sent).toEqual([]);
  });

  it('retry sends again with the same client id, as a new item at the end of the chat; discard lets it go', async () => {
    server.setHandler(() => ({ status: 503, body: { success: false, error: 'Meta is down' } }));
    await outbox.sendText(1001, 'first');
    await outbox.sendText(1001, 'second');
    const [first, second] = outbox.items;

    // The delay keeps the retried send in flight long enough to see it as a waiting item, with its
    // error cleared and its place moved behind "second".
    server.setHandler(() => ({ delayMs: 100, body: { data: null } }));
    const again = outbox.retry(first);
    await Promise.resolve();
    await outbox.flushed();
    expect(outbox.items.map((i) => [i.text, i.error])).toEqual([
      ['second', 'Meta is down'],
      ['first', null],
    ]);
    await again;
    // Requests 0 and 1 were the two failures, so index 2 is the retry. The unchanged client id is
    // what lets a service recognise a repeat.
    expect(json(server.received[2]).clientId).toBe(first.clientId);
    // Settling removes the sent item only; the failed one stays until it is retried or discarded.
    settleAll(outbox, 1001);
    expect(outbox.items).toEqual([second]);

    outbox.discard(second);
    expect(outbox.items).toEqual([]);
    expect(sent).toEqual([1001]);
  });

  it('keeps a failed voice note file for its retry and deletes it once the note is sent', async () => {
    const path = await folder.file('note_2.ogg', 2000);
    server.setHandler(() => ({ status: 500, body: { success: false, error: 'Try later' } }));
    await outbox.sendFile(1001, attachmentFromPath(path, undefined, true));
    // The recording must outlive the failure, because the retry reads the same file again.
    expect(files.removed).toEqual([]);

    server.setHandler(() => ({ body: { data: null } }));
    await outbox.retry(outbox.items[0]);
    await outbox.flushed();
    expect(files.removed).toEqual([path]);
    expect(await files.size(path)).toBeNull();
  });
});

describe('across restarts', () => {
  it('brings back what was unsent as failed, without sending it again; what was being posted is not confirmed', async () => {
    // The answers are held back so that the store can be copied while both chats have a post under
    // way.
    server.setHandler(() => ({ delayMs: 250, body: { data: null } }));
    const sends = [
      outbox.sendText(1001, 'Still there?'),
      outbox.sendText(1001, 'Hello?'),
      outbox.sendLocation(1002, 18.52, 73.85),
    ];
    // The app goes away while the first of each chat is being posted.
    while (server.received.length < 2) await sleep(5);
    const left = copyOf(store);
    await Promise.all(sends);

    const after = await newOutbox(timeouts, { on: left });
    expect(after.items.map((i) => [i.contactId, i.kind, i.text, i.error])).toEqual([
      [1001, 'text', 'Still there?', NOT_CONFIRMED],
      [1001, 'text', 'Hello?', NOT_SENT_CLOSED],
      [1002, 'location', 'Location', NOT_CONFIRMED],
    ]);
    // All three came from the first outbox, which was left to finish. The restarted one posted
    // nothing by itself.
    expect(server.received).toHaveLength(3);
    expect(told).toEqual([]);

    server.setHandler(() => ({ body: { data: null } }));
    await after.retry(after.items[2]);
    const locations = server.received.map(json).filter((body) => body.type === 'location');
    expect(locations).toHaveLength(2);
    // Equal in all fields, the client id included, although the item has been through the store in
    // between.
    expect(locations[1]).toEqual(locations[0]);
    expect(locations[1]).toMatchObject({ latitude: 18.52, longitude: 73.85 });
  });

  // Each row spoils the stored text, then gives the number of items kept and the note expected.
  // Two lines hold one item, so the first line is not an item, and what remains still shows that
  // two of three are lost. A text that is unreadable as a whole gives a note without a number.
  it.each<[string, (text: string) => string, number, string | null]>([
    ['cut short in its last item', (text) => text.slice(0, text.length - 20), 2, unrestoredText(1)],
    [
      'cut short after its first item',
      (text) => text.split('\n').slice(0, 2).join('\n'),
      1,
      unrestoredText(2),
    ],
    ['not the outbox at all', () => '{"broken', 0, unrestoredText(null)],
  ])('a store %s keeps what it can read and says how many sends it lost', async (_, spoil, kept, note) => {
    // Refused sends stay in the store, which leaves three items to spoil.
    server.setHandler(() => ({ status: 500, body: { success: false, error: 'No' } }));
    for (const text of ['one', 'two', 'three']) await outbox.sendText(1001, text);
    await outbox.flushed();
    const left = copyOf(store);
    const [key, text] = [...left.values.entries()].find(([k]) => k.startsWith('outbox.'))!;
    left.values.set(key, spoil(text));

    const after = await newOutbox(timeouts, { on: left });
    expect(after.items.map((i) => i.text)).toEqual(['one', 'two', 'three'].slice(0, kept));
    expect(told).toEqual(note === null ? [] : [note]);
  });

  // The key "outbox" without a dot names no owner. Its list moves to the signed-in owner's own
  // key, and the old key must go, or the next owner would be given the same sends.
  it('takes over the list an earlier version kept for whoever was signed in', async () => {
    const left = new MemoryStore();
    left.values.set(
      'outbox',
      JSON.stringify([
        { id: '7', contactId: 1001, kind: 'text', text: 'From before', error: 'Meta is down' },
      ]),
    );
    const after = await newOutbox(timeouts, { on: left });
    expect(after.items).toMatchObject([{ text: 'From before', error: 'Meta is down', state: 'failed' }]);
    await after.flushed();
    expect(left.values.has('outbox')).toBe(false);
    expect(storedText(left)).toContain('From before');
  });

  it('a file whose bytes went with the last run says so and is not posted again', async () => {
    const path = await folder.file('gone.jpg', 1000);
    server.setHandler(() => ({ status: 500, body: { success: false, error: 'No' } }));
    await outbox.sendFile(1001, attachmentFromPath(path));
    await outbox.flushed();
    await files.remove(path);

    const after = await newOutbox(timeouts, { on: copyOf(store) });
    // The missing file replaces the error stored earlier, since a retry can no longer succeed.
    expect(after.items).toMatchObject([{ kind: 'image', error: FILE_GONE }]);
    await after.retry(after.items[0]);
    expect(after.items).toMatchObject([{ kind: 'image', error: FILE_GONE }]);
    // The single request is the first attempt; the retry stops before posting.
    expect(server.received).toHaveLength(1);
  });
});

describe('whose sends they are', () => {
  it('a send refused for an expired session waits, failed, for the same user in the same workspace only', async () => {
    const state = new QuorvelAppState(session, server.url, { store, files, timeouts });
    // A constructor cannot be awaited, so this pause gives the state time to load the signed-in
    // owner's list.
    await sleep(50);
    server.setHandler(() => ({ status: 401, body: { success: false, error: 'Unauthorized' } }));
    await state.outbox.sendText(1001, 'Kept for Priya');
    await state.outbox.flushed();
    expect(session.token).toBeNull();
    // The refusal has ended the session, and with nobody signed in no sends are shown. The item is
    // only out of sight, as the third sign-in below proves.
    expect(state.outbox.items).toEqual([]);

    // Saving the session changes the owner; `flushed()` is awaited before the list is read, so
    // that the change has taken effect.
    const signIn = async (email: string, workspaceId: number) => {
      await session.save(validToken(), { name: email, email, workspaceId });
      await state.outbox.flushed();
      return state.outbox.forContact(1001).map((i) => [i.text, i.error]);
    };
    expect(await signIn('kavya@saffronsage.in', 1)).toEqual([]);
    expect(await signIn('priya@saffronsage.in', 2)).toEqual([]);
    expect(await signIn('priya@saffronsage.in', 1)).toEqual([['Kept for Priya', NOT_SENT_EXPIRED]]);
    state.dispose();

    server.setHandler(() => ({ body: { success: true, data: null } }));
    // A new Session on the same store finds the signed-in user there, so this covers a restart of
    // the whole app and not only of the outbox.
    const restarted = new QuorvelAppState(new Session(store), server.url, { store, files, timeouts });
    await sleep(50);
    expect(restarted.outbox.items.map((i) => i.text)).toEqual(['Kept for Priya']);
    restarted.dispose();
  });
});

describe('no send disappears, none is stored twice, and each chat keeps its order', () => {
  type Fault = 'none' | 'dropBefore' | 'lostAnswer' | 'serverError' | 'timeout' | 'failedChunk' | 'expired';
  type Send = { chat: number; kind: 'text' | 'small' | 'large'; fault: Fault };

  it('over any schedule of sends, lost answers, expired sessions and restarts with a store cut short', async () => {
    const large = await folder.file('large.pdf', CHUNK_BYTES + 1);
    const small = await folder.file('small.jpg', 1000);
    const sendArb = fc.record({
      chat: fc.constantFrom(1001, 1002),
      kind: fc.constantFrom<Send['kind']>('text', 'small', 'large'),
      fault: fc.constantFrom<Fault>(
        'none',
        'dropBefore',
        'lostAnswer',
        'serverError',
        'timeout',
        'failedChunk',
        'expired',
      ),
    });
    // Null means no restart. `cut` is the share of the stored text that survives, and null there
    // leaves it whole.
    const restartArb = fc.option(
      fc.record({ afterMs: fc.integer({ min: 0, max: 300 }), cut: fc.option(fc.double({ min: 0, max: 1 })) }),
    );

    await fc.assert(
      fc.asyncProperty(
        fc.array(sendArb, { minLength: 1, maxLength: 6 }),
        restartArb,
        fc.boolean(),
        async (sends, restart, serviceDedupes) => {
          // Emptied in place, as the server goes on adding to this same array. `beforeEach` runs
          // once for all the runs of this property, so each run must clear its own state.
          server.received.length = 0;
          store = new MemoryStore();
          told = [];
          // What the service stored, by the send's name, with the client id it came with.
          const stored: { name: string; clientId: string }[] = [];
          const firstAttempts: { chat: number; name: string }[] = [];
          const faultOf = new Map<string, Fault>();
          const named = new Map<string, number>();
          // The service knows a send by its name: the text or filename in JSON, or the filename
          // field cut out of the raw form. This links a request to its planned fault.
          const nameOf = (req: Received) =>
            req.headers['content-type']?.startsWith('application/json')
              ? String(json(req).text ?? json(req).filename)
              : (/name="filename"\r\n\r\n([^\r]*)/.exec(req.body)?.[1] ?? '');
          const fieldOf = (req: Received, field: string) =>
            req.headers['content-type']?.startsWith('application/json')
              ? String(json(req)[field])
              : (new RegExp(`name="${field}"\\r\\n\\r\\n([^\\r]*)`).exec(req.body)?.[1] ?? '');
          let retrying = false;
          server.setHandler((req) => {
            // A request the app gave up on while its body was still on the way (a time-out on a busy
            // machine) arrives cut short: the service stores nothing from it, and the app never reads
            // the answer.
            if (cutShort(req)) return { status: 400, body: { success: false, error: 'Bad request' } };
            const name = nameOf(req);
            const fault = faultOf.get(name) ?? 'none';
            if (req.url === '/api/media/chunk') {
              // This fault strikes only on a chunk. A text or small file uses it up without effect
              // further down. Chunks leave the other faults untouched, so those hit a large file
              // at its final message.
              if (fault === 'failedChunk') {
                faultOf.delete(name);
                return { status: 500, body: { success: false, error: 'Chunk lost' } };
              }
              const last = req.body.includes('name="chunkIndex"\r\n\r\n1');
              return {
                body: { data: last ? { complete: true, mediaId: `m-${name}` } : { complete: false } },
              };
            }
            // Chunk requests have returned above, so a large file counts from its final message.
            // Retries are left out because they move to the end of their chat on purpose.
            if (!retrying) firstAttempts.push({ chat: Number(fieldOf(req, 'contactId')), name });
            // A fault strikes once; `fault` already holds it for this request, and a later attempt
            // finds none.
            faultOf.delete(name);
            const clientId = fieldOf(req, 'clientId');
            if (serviceDedupes && stored.some((m) => m.clientId === clientId))
              return { body: { data: null } };
            if (fault === 'dropBefore') return { drop: true };
            if (fault === 'serverError')
              return { status: 502, body: { success: false, error: 'Bad gateway' } };
            if (fault === 'expired') return { status: 401, body: { success: false, error: 'Unauthorized' } };
            // The faults above this line leave nothing with the service. Those below have stored
            // the message although the app sees a failure, which is the case where a blind retry
            // would deliver it twice.
            stored.push({ name, clientId });
            if (fault === 'lostAnswer') return { drop: true };
            if (fault === 'timeout') return { delayMs: 1500, body: { data: null } };
            return { body: { data: null } };
          });

          // An app that dies sends nothing more: after that, its requests fail as if the network were gone.
          let dead = false;
          // `fetch` itself rejects with a TypeError when the network fails, so the dead app's Api
          // meets a familiar error.
          const liveFetch: typeof fetch = (input, init) =>
            dead ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init);
          const box = await newOutbox(short, { api: new Api(server.url, session, liveFetch, files) });
          const names = sends.map((send, i) =>
            send.kind === 'text' ? `text ${i}` : `file-${i}.${send.kind === 'small' ? 'jpg' : 'pdf'}`,
          );
          // The faults must be in place before the first send starts, as the handler looks them up
          // by name.
          sends.forEach((send, i) => {
            faultOf.set(names[i], send.fault);
            named.set(names[i], send.chat);
          });
          // Started together without waiting, so the order of these calls is the order each chat
          // has to keep.
          const done = sends.map((send, i) =>
            send.kind === 'text'
              ? box.sendText(send.chat, names[i])
              : box.sendFile(send.chat, attachmentFromPath(send.kind === 'small' ? small : large, names[i])),
          );
          // The sends the user saw as waiting, failed or sent before the app went away.
          const shown = new Set<string>();
          const seen = box.subscribe(() => {
            if (!dead) for (const i of box.items) shown.add(i.filename ?? i.text);
          });
          let survivor = box;
          if (restart !== null) {
            await sleep(restart.afterMs);
            // From here to the copy and the list of waiting ids there is no await, so all three
            // describe the same instant.
            dead = true;
            const left = copyOf(store);
            const waiting = box.items.filter((i) => i.state !== 'sent').map((i) => i.id);
            const key = [...left.values.keys()].find((k) => k.startsWith('outbox.'));
            const text = key === undefined ? '' : left.values.get(key)!;
            // Whatever the user was shown as waiting or failed is in the store already.
            for (const id of waiting) expect(text).toContain(id);
            // With 200 characters and a cut of 0.25, the first 50 remain. The key can be absent if
            // nothing is in the store at that moment.
            if (key !== undefined && restart.cut !== null)
              left.values.set(key, text.slice(0, Math.floor(text.length * restart.cut)));
            survivor = await newOutbox(timeouts, { on: left });
          }
          // A request already out when the app died can still be stored by the service. Waiting
          // for the old sends keeps such late arrivals out of the checks below.
          await Promise.all(done);
          await survivor.flushed();
          seen();

          // The user signs in again where needed and deals with every failed send: one that is not
          // confirmed is checked in the chat first, unless the service is known to drop repeats.
          retrying = true;
          // A retry may meet the fault that the dead app never reached: the user tries again.
          for (let round = 0; round < 2; round += 1) {
            // `filter` makes a new array, so retrying and discarding can change the outbox's list
            // during the loop.
            for (const item of survivor.items.filter((i) => i.state === 'failed')) {
              const name = item.filename ?? item.text;
              // Stands for the user finding the message in the chat. Without a service that drops
              // repeats, retrying it would store it a second time.
              if (item.error === NOT_CONFIRMED && !serviceDedupes && stored.some((m) => m.name === name))
                survivor.discard(item);
              else await survivor.retry(item);
            }
          }

          for (const name of new Set(stored.map((m) => m.name)))
            expect(stored.filter((m) => m.name === name)).toHaveLength(1);
          // A send that was not shown before the app died does not count as lost, as the user had
          // no sign that it was accepted.
          const lost = names.filter((name) => shown.has(name) && !stored.some((m) => m.name === name));
          // Adds up the numbers that the notes begin with. A note without one counts as Infinity,
          // because it admits a loss of unknown size.
          const toldLost = told.reduce(
            (sum, text) => sum + (/^\d+/.test(text) ? Number(/^\d+/.exec(text)![0]) : Infinity),
            0,
          );
          // Fewer may be lost than were reported: an entry cut from the store can belong to a
          // message the service already has.
          expect(lost.length).toBeLessThanOrEqual(toldLost);
          expect(survivor.items.every((i) => i.state === 'sent')).toBe(true);
          for (const chat of [1001, 1002]) {
            const order = firstAttempts.filter((a) => a.chat === chat).map((a) => names.indexOf(a.name));
            // `sort` works in place, so a copy is sorted and the order of arrival stays as it was
            // for the comparison.
            expect(order).toEqual([...order].sort((a, b) => a - b));
          }
        },
      ),
      { numRuns: 40 },
    );
  }, 120_000);
});
