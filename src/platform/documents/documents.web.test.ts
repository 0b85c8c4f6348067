/*
 * Runs the web `documents.open` against a real local HTTP server, while the browser's tabs, links
 * and blob addresses are faked. The fakes share state: `createObjectURL` files each blob under an
 * address, and `tabs` and `saved` show which address was opened or clicked. A test sets the
 * server's answer first, then calls `open`, then reads those records, which are emptied before
 * each test.
 */
import { startServer } from '../../../test/http_server';
import { documents } from './documents.web';

// The browser's side is faked: the tabs asked for, the links clicked and the blobs behind their addresses.
type Link = { href: string; download: string; click(): void };

describe('documents on the web', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  const blobs = new Map<string, Blob>();
  const tabs: string[] = [];
  const saved: { name: string; blob: Blob | undefined }[] = [];
  let blocksTabs = false;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    // Timers are faked so that a test can jump past the minute an address is kept. `nextTick` and
    // `setImmediate` stay real because Node's networking needs them to finish the request to the
    // server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    blobs.clear();
    tabs.length = 0;
    saved.length = 0;
    blocksTabs = false;
    // Addresses are numbered by the map's size, so the first one in a test is 'blob:app/0'.
    // Revoking deletes the entry, which makes the map's size the count of addresses still held.
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const address = `blob:app/${blobs.size}`;
      blobs.set(address, blob as Blob);
      return address;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => blobs.delete(address));
    // Null is how a browser reports a blocked tab. Otherwise an object comes back, since `open`
    // goes on to set its `opener`.
    window.open = jest.fn((address?: string | URL) => {
      if (blocksTabs) return null;
      tabs.push(String(address));
      return { opener: window } as unknown as Window;
    });
    const link: Link = {
      href: '',
      download: '',
      // The blob is looked up at the moment of the click, so a link clicked before its address was
      // set would record undefined.
      click: () => saved.push({ name: link.download, blob: blobs.get(link.href) }),
    };
    (globalThis as unknown as { document: unknown }).document = { createElement: () => link };
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const serve = (body: string, contentType: string) =>
    server.setHandler(() => ({ body, headers: { 'Content-Type': contentType } }));

  it('fetches the file with the request headers, not a token in the address', async () => {
    serve('%PDF-1.4', 'application/pdf');
    await documents.open(
      `${server.url}/api/media/w1-document`,
      { Authorization: 'Bearer t0k3n' },
      'a.pdf',
      'application/pdf',
    );
    expect(server.received.at(-1)?.url).toBe('/api/media/w1-document');
    expect(server.received.at(-1)?.headers.authorization).toBe('Bearer t0k3n');
  });

  // In the second case the server answers with iso-8859-1, yet the tab's blob must say utf-8: the
  // type comes from the list, not from the answer.
  it.each([
    ['a PDF', 'Price list.pdf', 'application/pdf', 'application/pdf', 'application/pdf'],
    [
      'text the answer typed otherwise',
      'notes.txt',
      'text/plain',
      'text/plain; charset=iso-8859-1',
      'text/plain; charset=utf-8',
    ],
  ])('opens %s in a tab typed from the allowed list', async (_, name, mimeType, answered, type) => {
    serve('the bytes', answered);
    await documents.open(`${server.url}/f`, {}, name, mimeType);
    expect(saved).toEqual([]);
    expect(tabs).toHaveLength(1);
    const blob = blobs.get(tabs[0]);
    expect(blob?.type).toBe(type);
    expect(await blob?.text()).toBe('the bytes');
  });

  // The third case passes on its media type and its ending; only the answer's text/html turns it
  // into a download.
  it.each([
    ['an HTML page', 'invoice.html', 'text/html', 'text/html'],
    ['an SVG picture', 'logo.svg', 'image/svg+xml', 'image/svg+xml'],
    ['HTML sent as a PDF', 'invoice.pdf', 'application/pdf', 'text/html'],
  ])('saves %s as a download and opens no tab', async (_, name, mimeType, answered) => {
    serve('<script>steal(localStorage)</script>', answered);
    await documents.open(`${server.url}/f`, {}, name, mimeType);
    expect(tabs).toEqual([]);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe(name);
    expect(saved[0].blob?.type).toBe('application/octet-stream');
    expect(await saved[0].blob?.text()).toBe('<script>steal(localStorage)</script>');
  });

  // The direction mark is dropped, each slash becomes '_' and the leading dots are cut:
  // '.._.._evilgvs.html' ends as '_.._evilgvs.html'.
  it('saves under a safe name', async () => {
    serve('<svg/>', 'image/svg+xml');
    await documents.open(`${server.url}/f`, {}, '../../evil\u202Egvs.html', 'image/svg+xml');
    expect(saved.map((s) => s.name)).toEqual(['_.._evilgvs.html']);
  });

  // The type is allowed here, so the tab is tried first and the null it returns leads on to the
  // download.
  it('saves a file whose tab the browser blocked', async () => {
    blocksTabs = true;
    serve('%PDF-1.4', 'application/pdf');
    await documents.open(`${server.url}/f`, {}, 'a.pdf', 'application/pdf');
    expect(saved.map((s) => s.name)).toEqual(['a.pdf']);
  });

  it('lets the addresses go after a minute', async () => {
    serve('%PDF-1.4', 'application/pdf');
    await documents.open(`${server.url}/f`, {}, 'a.pdf', 'application/pdf');
    expect(blobs.size).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect(blobs.size).toBe(0);
  });

  // The status is checked before the body is read, so a 404 leaves neither a tab nor a download.
  it('rejects an error answer', async () => {
    server.setHandler(() => ({ status: 404, body: { success: false } }));
    await expect(documents.open(`${server.url}/f`, {}, 'a.pdf', 'application/pdf')).rejects.toThrow(
      'HTTP 404',
    );
    expect(tabs).toEqual([]);
    expect(saved).toEqual([]);
  });
});
