/*
 * Runs the API client's two ways of sending a file against a local HTTP server and inspects what
 * arrives there. `upload` is expected to send one multipart form, `uploadChunked` a series of
 * forms sharing an upload id, with progress reported after each accepted chunk. Files come from a
 * temporary folder and are read through `NodeFiles`, whose record of chunk reads shows how much
 * was read at a time. Each test sets the server's handler before calling the client, and the
 * failure cases check both the message and how many requests got through.
 */
import { fileFolder, NodeFiles } from '../../test/node_files';
import { MemoryStore, validToken } from '../../test/fakes';
import {
  formOf,
  startServer,
  testServer,
  type FormFile,
  type Received,
  type Reply,
} from '../../test/http_server';
import { Api, ApiException, CHUNK_BYTES } from './api';
import { Session } from './session';

const MiB = 1024 * 1024;

const server = testServer();
let folder: Awaited<ReturnType<typeof fileFolder>>;
let files: NodeFiles;
let api: Api;
const token = validToken();

beforeAll(async () => {
  folder = await fileFolder();
});
afterAll(() => folder.dispose());
// A new `NodeFiles` for each test keeps `chunkReads` to that test's own reads. The saved token is
// the one the authorization header is compared with.
beforeEach(async () => {
  files = new NodeFiles();
  const session = new Session(new MemoryStore());
  await session.save(token, { name: 'Priya' });
  api = new Api(server.url, session, undefined, files);
});

/** A service that takes every chunk and, on the last one, answers complete with a media id. */
function chunkService(last: Reply = { body: { data: { complete: true, mediaId: 'm-1' } } }) {
  return (req: Received): Reply => {
    // Reads the field straight from the raw multipart text: the part's header, a blank line, then
    // the digits. It matches only while the part has no further header after its name.
    const index = /name="chunkIndex"\r\n\r\n(\d+)/.exec(req.body);
    const total = /name="totalChunks"\r\n\r\n(\d+)/.exec(req.body);
    // Chunk indexes start at 0, so with a total of 3 the last chunk is index 2.
    if (index && total && Number(index[1]) === Number(total[1]) - 1) return last;
    return { body: { data: { complete: false } } };
  };
}

async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    // Any other kind of error fails the test here instead of passing its message on.
    expect(e).toBeInstanceOf(ApiException);
    return (e as ApiException).message;
  }
  // Placed after the try block; inside it, this error would be caught by the helper's own catch.
  throw new Error('the call succeeded');
}

describe('upload', () => {
  it('sends the fields and the file as one multipart form, with the token and without a JSON type', async () => {
    const bytes = Buffer.from('%PDF-1.4 price list');
    const path = await folder.file('list.pdf', 0, bytes);
    server.setHandler(() => ({ body: { success: true, data: { id: 77 } } }));

    const data = await api.upload(
      'application/pdf',
      { contactId: '1001', type: 'document' },
      path,
      'Prices.pdf',
    );

    // The client hands back the content of `data`, without the envelope around it.
    expect(data).toEqual({ id: 77 });
    const [request] = server.received;
    expect(request.url).toBe('/api/send-message');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(request);
    expect(form.get('contactId')).toBe('1001');
    expect(form.get('type')).toBe('document');
    const file = form.get('file') as FormFile;
    // The name sent is the one passed in, not the `list.pdf` the file has on disk.
    expect(file.name).toBe('Prices.pdf');
    expect(file.type).toBe('application/pdf');
    expect(file.bytes).toEqual(bytes);
  });

  it('reports a service refusal with its message', async () => {
    const path = await folder.file('a.jpg', 10);
    server.setHandler(() => ({ status: 400, body: { success: false, error: 'Contact has no WhatsApp' } }));
    expect(await failure(api.upload('image/jpeg', {}, path, 'a.jpg'))).toBe('Contact has no WhatsApp');
  });
});

describe('uploadChunked', () => {
  it('sends a file in order, one chunk read at a time, with the form of every chunk', async () => {
    // Two full chunks and a remainder of 5 bytes, so three chunks in all.
    const size = 2 * CHUNK_BYTES + 5;
    const content = Buffer.alloc(size);
    // Marks one byte in every 4096 with a value running from 0 to 250 and starting over; a file of
    // zeros alone would compare equal in whatever order its chunks arrived.
    for (let i = 0; i < size; i += 4096) content[i] = (i / 4096) % 251;
    const path = await folder.file('catalogue.pdf', 0, content);
    server.setHandler(chunkService());
    const progress: number[] = [];

    const mediaId = await api.uploadChunked(path, 'catalogue.pdf', 'application/pdf', (p) =>
      progress.push(p),
    );

    expect(mediaId).toBe('m-1');
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    // The sizes show that no read covers more than one chunk and that the last asks just for what
    // remains.
    expect(files.chunkReads).toEqual([CHUNK_BYTES, CHUNK_BYTES, 5]);
    const forms = await Promise.all(server.received.map(formOf));
    const uploadId = forms[0].get('uploadId');
    expect(uploadId).toMatch(/^\d{16,}-\d+$/);
    const parts: Buffer[] = [];
    for (const [index, form] of forms.entries()) {
      expect(server.received[index].url).toBe('/api/media/chunk');
      // Compares the whole key list, so an extra, missing or reordered field fails; the chunk
      // itself comes last.
      expect([...form.keys()]).toEqual([
        'uploadId',
        'chunkIndex',
        'totalChunks',
        'filename',
        'mimeType',
        'totalSize',
        'chunk',
      ]);
      expect(form.get('uploadId')).toBe(uploadId);
      expect(form.get('chunkIndex')).toBe(String(index));
      expect(form.get('totalChunks')).toBe('3');
      expect(form.get('totalSize')).toBe(String(size));
      const chunk = form.get('chunk') as FormFile;
      expect(chunk.name).toBe(`part${index}`);
      // Each piece is sent as plain bytes.
      expect(chunk.type).toBe('application/octet-stream');
      parts.push(chunk.bytes);
    }
    // Joined in order of arrival, the pieces must give back the file byte for byte.
    expect(Buffer.concat(parts).equals(content)).toBe(true);
  });

  it('sends 100 MiB in 34 chunks, the progress moving by 1/34', async () => {
    const big = await startServer(chunkService(), { record: 'heads' });
    try {
      // No token is saved in this session, so the chunks go out without a signed-in user.
      const session = new Session(new MemoryStore());
      const client = new Api(big.url, session, undefined, files);
      const path = await folder.file('archive.zip', 100 * MiB);
      const progress: number[] = [];

      await client.uploadChunked(path, 'archive.zip', 'application/zip', (p) => progress.push(p));

      expect(big.received).toHaveLength(34);
      expect(progress).toEqual(Array.from({ length: 34 }, (_, i) => (i + 1) / 34));
      // What is left after 33 full chunks. A count of 34 holds only while `CHUNK_BYTES` is at
      // least 100/34 MiB and below 100/33 MiB.
      expect(files.chunkReads.slice(-1)).toEqual([100 * MiB - 33 * CHUNK_BYTES]);
    } finally {
      // In `finally`, so the extra server is closed even when an expectation fails.
      await big.close();
    }
  });

  it('refuses more than 40 chunks before sending anything', async () => {
    // One byte beyond 40 full chunks needs a 41st, the smallest size that must be refused.
    const path = await folder.file('huge.zip', 40 * CHUNK_BYTES + 1);
    expect(await failure(api.uploadChunked(path, 'huge.zip', 'application/zip', () => {}))).toBe(
      'That file is too large to send.',
    );
    expect(server.received).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    [
      'complete without a media id',
      { body: { data: { complete: true } } },
      'Upload finished without a media id',
    ],
    [
      'the last chunk taken without complete',
      { body: { data: { complete: false } } },
      'The upload did not finish. Try again.',
    ],
  ])('fails when the service answers %s', async (_, last, message) => {
    // One byte over a chunk makes two chunks, so the reply under test answers the second after a
    // normal first one.
    const path = await folder.file('two.pdf', CHUNK_BYTES + 1);
    server.setHandler(chunkService(last));
    expect(await failure(api.uploadChunked(path, 'two.pdf', 'application/pdf', () => {}))).toBe(message);
  });

  it('fails, sending no more, when the first chunk is answered as complete with another media id', async () => {
    const path = await folder.file('menu.pdf', 2 * CHUNK_BYTES + 1);
    // Every request gets this answer, so the first of three chunks is already called complete. The
    // client must not take that media id as its own.
    server.setHandler(() => ({ body: { data: { complete: true, mediaId: 'm-someone-elses' } } }));
    const progress: number[] = [];

    expect(
      await failure(api.uploadChunked(path, 'menu.pdf', 'application/pdf', (p) => progress.push(p))),
    ).toBe('The upload did not finish. Try again.');
    expect(server.received).toHaveLength(1);
    // A chunk whose answer is rejected does not count as progress.
    expect(progress).toEqual([]);
  });

  it('stops at the first failed chunk without retrying it, and a new attempt has a new upload id', async () => {
    const path = await folder.file('three.pdf', 3 * CHUNK_BYTES);
    server.setHandler((req) =>
      req.body.includes('name="chunkIndex"\r\n\r\n1')
        ? { status: 502, body: { success: false, error: 'Storage is full' } }
        : { body: { data: { complete: false } } },
    );
    const progress: number[] = [];
    expect(
      await failure(api.uploadChunked(path, 'three.pdf', 'application/pdf', (p) => progress.push(p))),
    ).toBe('Storage is full');
    // Chunk 0 was taken and chunk 1 refused; a retry or a third chunk would raise the count.
    expect(server.received).toHaveLength(2);
    expect(progress).toEqual([1 / 3]);

    server.setHandler(chunkService());
    await api.uploadChunked(path, 'three.pdf', 'application/pdf', () => {});
    // The list still holds the failed attempt's two requests next to the three of the new one. Two
    // distinct ids among them mean that each attempt kept one id and did not reuse the other's.
    const ids = new Set(
      await Promise.all(server.received.map(async (r) => (await formOf(r)).get('uploadId'))),
    );
    expect(ids.size).toBe(2);
  });
});
