import * as fc from 'fast-check';

import { MemoryStore, validToken } from '../../test/fakes';
import { formOf, startServer, type FormFile, type Received, type Reply } from '../../test/http_server';
import { fileFolder, NodeFiles } from '../../test/node_files';
import { QuorvelAppState } from '../app_state';
import { Api, CHUNK_BYTES } from './api';
import {
  attachmentFromPath,
  categoryFor,
  mimeFor,
  NOT_SENT_CLOSED,
  Outbox,
  SEND_FAILED,
  tooBig,
  type Pending,
} from './outbox';
import { Session } from './session';

const MiB = 1024 * 1024;
// Generous limits for the stories that expect an answer; short ones where a time-out is the point.
const timeouts = { text: 5000, upload: 5000, chunk: 5000, mediaSend: 5000 };
const short = { text: 400, upload: 400, chunk: 400, mediaSend: 400 };

let folder: Awaited<ReturnType<typeof fileFolder>>;
let server: Awaited<ReturnType<typeof startServer>>;
let files: NodeFiles;
let store: MemoryStore;
let session: Session;
let outbox: Outbox;
let sent: number[];

beforeAll(async () => {
  folder = await fileFolder();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
  await folder.dispose();
});
beforeEach(async () => {
  server.received.length = 0;
  server.setHandler(() => ({ body: { success: true, data: { id: 1 } } }));
  files = new NodeFiles();
  store = new MemoryStore();
  session = new Session(store);
  await session.save(validToken(), { name: 'Priya', workspaceId: 1 });
  outbox = newOutbox();
  sent = [];
  outbox.onSent = (contactId) => sent.push(contactId);
});

function newOutbox(limits = timeouts): Outbox {
  return new Outbox(new Api(server.url, session, undefined, files), { store, files, timeouts: limits });
}

const json = (request: Received) => JSON.parse(request.body) as Record<string, unknown>;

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

  it.each([
    ['photo.jpg', 5 * MiB, null],
    ['photo.jpg', 5 * MiB + 1, 'That image is 5.0 MB. WhatsApp allows 5 MB.'],
    ['photo.png', 6.3 * MiB, 'That image is 6.3 MB. WhatsApp allows 5 MB.'],
    ['clip.mp4', 16 * MiB + 1, 'That video is 16.0 MB. WhatsApp allows 16 MB.'],
    ['deck.pptx', 100 * MiB + 1, 'That file is 100.0 MB. WhatsApp allows 100 MB.'],
  ])('tooBig: %s of %d bytes gives %p', async (name, size, text) => {
    const path = await folder.file(name, Math.round(size));
    expect(await tooBig(attachmentFromPath(path), files)).toBe(text);
  });

  it('tooBig counts a missing file as empty', async () => {
    expect(await tooBig(attachmentFromPath('/nowhere/photo.jpg'), files)).toBeNull();
  });
});

describe('sending', () => {
  it('shows a text at once, posts it, then removes it and tells the chat', async () => {
    const seen: (readonly Pending[])[] = [];
    outbox.subscribe(() => seen.push(outbox.items));

    const done = outbox.sendText(1001, 'Your order ships today');
    expect(outbox.forContact(1001)).toMatchObject([
      { kind: 'text', text: 'Your order ships today', error: null },
    ]);
    await done;

    expect(outbox.items).toEqual([]);
    expect(sent).toEqual([1001]);
    expect(seen.map((items) => items.length)).toEqual([1, 0]);
    expect(json(server.received[0])).toEqual({
      contactId: 1001,
      type: 'text',
      text: 'Your order ships today',
    });
  });

  it('posts a location with its coordinates', async () => {
    await outbox.sendLocation(1001, 12.9716, 77.5946);
    expect(json(server.received[0])).toEqual({
      contactId: 1001,
      type: 'location',
      latitude: 12.9716,
      longitude: 77.5946,
    });
  });

  it.each([
    ['a voice note', true, 'true', 'note_1.ogg'],
    ['an audio file', false, null, 'song.ogg'],
  ])('sends %s of 3 MiB in one form, voice %p', async (_, voice, voiceField, name) => {
    const path = await folder.file(name, CHUNK_BYTES);
    await outbox.sendFile(1001, attachmentFromPath(path, undefined, voice));

    expect(server.received).toHaveLength(1);
    const form = await formOf(server.received[0]);
    expect(Object.fromEntries([...form.entries()].filter(([key]) => key !== 'file'))).toEqual({
      contactId: '1001',
      type: 'audio',
      mimeType: 'audio/ogg',
      filename: name,
      ...(voiceField ? { voice: voiceField } : {}),
    });
    expect((form.get('file') as FormFile).size).toBe(CHUNK_BYTES);
  });

  it('sends one byte over 3 MiB in two chunks, shows the progress, then sends the media id', async () => {
    const path = await folder.file('Catalogue.pdf', CHUNK_BYTES + 1);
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
    });
    expect(progress).toEqual([null, 0.5, 1, null]);
    expect(sent).toEqual([1001]);
  });
});

describe('failures', () => {
  it.each<[string, Reply | 'no file', string | 'removed']>([
    [
      'a refusal with a message',
      { status: 400, body: { success: false, error: 'Outside the 24-hour window' } },
      'Outside the 24-hour window',
    ],
    ['a dropped connection', { drop: true }, 'No internet connection.'],
    ['no answer in time', { delayMs: 1500, body: { data: null } }, 'The server took too long to answer.'],
    ['a file that is gone', 'no file', SEND_FAILED],
    ['an expired session', { status: 401, body: { success: false, error: 'Unauthorized' } }, 'removed'],
  ])('%s', async (_, reply, outcome) => {
    if (reply !== 'no file') server.setHandler(() => reply);
    if (outcome === 'The server took too long to answer.') outbox = newOutbox(short);
    const send =
      reply === 'no file'
        ? outbox.sendFile(1001, attachmentFromPath('/nowhere/photo.jpg'))
        : outbox.sendText(1001, 'Hello');
    await send;

    if (outcome === 'removed') expect(outbox.items).toEqual([]);
    else expect(outbox.items).toMatchObject([{ contactId: 1001, error: outcome }]);
    expect(sent).toEqual([]);
  });

  it('retry sends again as a new item at the end of the chat; discard lets it go', async () => {
    server.setHandler(() => ({ status: 503, body: { success: false, error: 'Meta is down' } }));
    await outbox.sendText(1001, 'first');
    await outbox.sendText(1001, 'second');
    const [first, second] = outbox.items;

    server.setHandler(() => ({ delayMs: 100, body: { data: null } }));
    const again = outbox.retry(first);
    expect(outbox.items.map((i) => [i.text, i.error])).toEqual([
      ['second', 'Meta is down'],
      ['first', null],
    ]);
    await again;
    expect(outbox.items).toEqual([second]);

    outbox.discard(second);
    expect(outbox.items).toEqual([]);
    expect(sent).toEqual([1001]);
  });

  it('keeps a failed voice note file for its retry and deletes it once the note is sent', async () => {
    const path = await folder.file('note_2.ogg', 2000);
    server.setHandler(() => ({ status: 500, body: { success: false, error: 'Try later' } }));
    await outbox.sendFile(1001, attachmentFromPath(path, undefined, true));
    expect(files.removed).toEqual([]);

    server.setHandler(() => ({ body: { data: null } }));
    await outbox.retry(outbox.items[0]);
    await outbox.flushed();
    expect(files.removed).toEqual([path]);
    expect(await files.size(path)).toBeNull();
  });
});

describe('across restarts', () => {
  it('brings back what was unsent as failed, without sending it again', async () => {
    server.setHandler(() => ({ delayMs: 250, body: { data: null } }));
    const sends = [outbox.sendText(1001, 'Still there?'), outbox.sendLocation(1002, 18.52, 73.85)];
    await outbox.flushed();
    const left = new MemoryStore();
    left.values = new Map(store.values);
    await Promise.all(sends);

    const after = new Outbox(new Api(server.url, session, undefined, files), {
      store: left,
      files,
      timeouts,
    });
    await after.restore();

    expect(after.items.map((i) => [i.contactId, i.kind, i.text, i.error])).toEqual([
      [1001, 'text', 'Still there?', NOT_SENT_CLOSED],
      [1002, 'location', 'Location', NOT_SENT_CLOSED],
    ]);
    expect(server.received).toHaveLength(2);

    server.setHandler(() => ({ body: { data: null } }));
    await after.retry(after.items[1]);
    expect(json(server.received[2])).toEqual({
      contactId: 1002,
      type: 'location',
      latitude: 18.52,
      longitude: 73.85,
    });
  });

  it('drops everything kept when the user signs out', async () => {
    const state = new QuorvelAppState(session, server.url, { store, files, timeouts });
    server.setHandler(() => ({ status: 500, body: { success: false, error: 'No' } }));
    await state.outbox.sendText(1001, 'kept');
    await state.outbox.flushed();
    expect(store.values.has('outbox')).toBe(true);

    await session.clear();
    await state.outbox.flushed();
    expect(state.outbox.items).toEqual([]);
    expect(store.values.has('outbox')).toBe(false);
    state.dispose();
  });
});

describe('no send disappears', () => {
  type Fault = 'none' | 'dropBefore' | 'lostAnswer' | 'serverError' | 'timeout' | 'failedChunk';
  type Send = { kind: 'text' | 'small' | 'large'; fault: Fault };

  it('over any schedule of faults, every send ends in the chat or as a failed item with a reason', async () => {
    const large = await folder.file('large.pdf', CHUNK_BYTES + 1);
    const small = await folder.file('small.jpg', 1000);
    const sendArb = fc.record({
      kind: fc.constantFrom<Send['kind']>('text', 'small', 'large'),
      fault: fc.constantFrom<Fault>(
        'none',
        'dropBefore',
        'lostAnswer',
        'serverError',
        'timeout',
        'failedChunk',
      ),
    });

    await fc.assert(
      fc.asyncProperty(
        fc.array(sendArb, { minLength: 1, maxLength: 5 }),
        fc.boolean(),
        async (sends, restart) => {
          const committed = new Set<string>();
          const faultOf = new Map<string, Fault>();
          const keyOf = (req: Received) =>
            req.headers['content-type']?.startsWith('application/json')
              ? String(json(req).text ?? json(req).filename)
              : (/name="filename"\r\n\r\n([^\r]*)/.exec(req.body)?.[1] ?? '');
          server.setHandler((req) => {
            const key = keyOf(req);
            const fault = faultOf.get(key) ?? 'none';
            if (req.url === '/api/media/chunk') {
              if (fault === 'failedChunk')
                return { status: 500, body: { success: false, error: 'Chunk lost' } };
              const last = req.body.includes('name="chunkIndex"\r\n\r\n1');
              return { body: { data: last ? { complete: true, mediaId: `m-${key}` } : { complete: false } } };
            }
            if (fault === 'dropBefore') return { drop: true };
            if (fault === 'serverError')
              return { status: 502, body: { success: false, error: 'Bad gateway' } };
            committed.add(key);
            if (fault === 'lostAnswer') return { drop: true };
            if (fault === 'timeout') return { delayMs: 1500, body: { data: null } };
            return { delayMs: restart ? 50 : 0, body: { data: null } };
          });

          const box = newOutbox(short);
          const names = sends.map((send, i) =>
            send.kind === 'text' ? `text ${i}` : `file-${i}.${send.kind === 'small' ? 'jpg' : 'pdf'}`,
          );
          sends.forEach((send, i) => faultOf.set(names[i], send.fault));
          const done = sends.map((send, i) =>
            send.kind === 'text'
              ? box.sendText(1001, names[i])
              : box.sendFile(1001, attachmentFromPath(send.kind === 'small' ? small : large, names[i])),
          );
          let survivor = box;
          if (restart) {
            // The app goes away with every send in flight; the next start reads what the store held.
            await box.flushed();
            const left = new MemoryStore();
            left.values = new Map(store.values);
            survivor = new Outbox(new Api(server.url, session, undefined, files), {
              store: left,
              files,
              timeouts,
            });
            await survivor.restore();
          }
          await Promise.all(done);

          for (const name of names) {
            const kept = survivor.items.find((i) => (i.filename ?? i.text) === name);
            const ended =
              committed.has(name) || (kept !== undefined && kept.error !== null && kept.error !== '');
            expect(ended).toBe(true);
          }
          expect(survivor.items.every((i) => i.error !== null)).toBe(true);
        },
      ),
      { numRuns: 30 },
    );
  }, 60_000);
});
