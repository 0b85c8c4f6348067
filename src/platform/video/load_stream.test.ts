/*
 * Runs `loadStream` against a local HTTP server that is started before each test and closed after
 * it, so headers, error answers and aborts go through a real request. A test that needs another
 * answer swaps the handler before it loads.
 */
import { closedPortUrl, startServer } from '../../../test/http_server';
import { loadStream } from './load_stream';

const HEADERS = { Authorization: 'Bearer t0k3n' };

describe('loadStream', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeEach(async () => {
    server = await startServer(() => ({ body: 'FAKE-MP4-BYTES', headers: { 'Content-Type': 'video/mp4' } }));
  });

  afterEach(async () => {
    await server.close();
  });

  it('downloads the stream with the Authorization header, not a token in the URL', async () => {
    const blob = await loadStream(
      `${server.url}/api/media/m1?workspaceId=w1`,
      HEADERS,
      new AbortController().signal,
    );
    expect(server.received).toHaveLength(1);
    expect(server.received[0].url).toBe('/api/media/m1?workspaceId=w1');
    expect(server.received[0].headers.authorization).toBe('Bearer t0k3n');
    expect(blob.type).toBe('video/mp4');
    expect(await blob.text()).toBe('FAKE-MP4-BYTES');
  });

  it('fails on an error answer', async () => {
    // `fetch` resolves on a 401 as on any other answer; the rejection comes from the `response.ok`
    // check, whose message carries the status.
    server.setHandler(() => ({ status: 401, body: { message: 'Unauthenticated' } }));
    await expect(
      loadStream(`${server.url}/api/media/m1`, HEADERS, new AbortController().signal),
    ).rejects.toThrow('HTTP 401');
  });

  it('fails when the server cannot be reached', async () => {
    await expect(
      loadStream(`${await closedPortUrl()}/api/media/m1`, HEADERS, new AbortController().signal),
    ).rejects.toThrow();
  });

  it('stops when aborted', async () => {
    // The delay keeps the answer outstanding while the abort lands, and the load is not awaited
    // until then.
    server.setHandler(() => ({ body: 'late', delayMs: 2000 }));
    const loading = new AbortController();
    const load = loadStream(`${server.url}/api/media/m1`, HEADERS, loading.signal);
    loading.abort();
    await expect(load).rejects.toThrow();
  });
});
