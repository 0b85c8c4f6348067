import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';

/** What a test server does with one request. */
export type Reply =
  | {
      status?: number;
      /** Text and objects (as JSON) are sent as UTF-8; a Buffer as its bytes; a stream as it comes. */
      body?: string | object | Buffer | (() => Readable);
      delayMs?: number;
      headers?: Record<string, string>;
      /** The body goes out gzip-compressed, with its content encoding. */
      gzip?: boolean;
      /** After the body: "stall" keeps the answer open for good, "reset" drops the connection. */
      then?: 'stall' | 'reset';
    }
  | { drop: true }
  | { garbage: true };

/** A stream of `bytes` bytes of one character, made as it is read. */
export function filler(bytes: number, char = 'x'): () => Readable {
  const chunk = Buffer.alloc(64 * 1024, char);
  return () => {
    let left = bytes;
    return new Readable({
      read() {
        if (left <= 0) {
          this.push(null);
          return;
        }
        const n = Math.min(left, chunk.length);
        left -= n;
        this.push(n === chunk.length ? chunk : chunk.subarray(0, n));
      },
    });
  };
}

export type Received = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body's bytes, for multipart forms. */
  raw: Buffer;
};

/**
 * A real HTTP server on 127.0.0.1 whose answers a test scripts, recording every request (all but the bodies
 * when `record` is "heads", for tests that send many megabytes).
 */
export async function startServer(
  handler: (req: Received) => Reply = () => ({ body: { data: null } }),
  options: { record?: 'all' | 'heads' } = {},
) {
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  // Answers still waiting out their delay: closing the server calls them off, so that no timer of a test
  // outlives it.
  const delayed = new Set<ReturnType<typeof setTimeout>>();
  let reply = handler;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw.toString('utf8'),
        raw,
      };
      received.push(options.record === 'heads' ? { ...request, body: '', raw: Buffer.alloc(0) } : request);
      const r = reply(request);
      if ('drop' in r) {
        req.socket.destroy();
        return;
      }
      if ('garbage' in r) {
        req.socket.end('THIS IS NOT HTTP\r\n\r\n');
        return;
      }
      const send = () => {
        if (res.destroyed) return;
        const body = r.body;
        const source: Readable =
          typeof body === 'function'
            ? body()
            : Readable.from([
                Buffer.isBuffer(body)
                  ? body
                  : Buffer.from(
                      typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body),
                    ),
              ]);
        const headers: Record<string, string> = { 'Content-Type': 'application/json', ...r.headers };
        if (r.gzip) headers['Content-Encoding'] = 'gzip';
        res.writeHead(r.status ?? 200, headers);
        const out = r.gzip ? source.pipe(createGzip()) : source;
        out.on('data', (chunk: Buffer) => {
          if (chunk.length > 0 && !res.write(chunk)) out.pause();
        });
        res.on('drain', () => out.resume());
        // The client may stop reading and close: stop making the body.
        res.on('close', () => out.destroy());
        out.on('end', () => {
          if (r.then === 'reset') req.socket.destroy();
          else if (r.then !== 'stall') res.end();
        });
      };
      if (r.delayMs) {
        const timer = setTimeout(() => {
          delayed.delete(timer);
          send();
        }, r.delayMs);
        delayed.add(timer);
      } else send();
    });
  });
  // Idle connections stay open until the server closes: with Node's 5 s keep-alive time-out, a test slowed
  // by a busy machine could send its next request just as the server dropped the connection it reused.
  server.keepAliveTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    setHandler(next: (req: Received) => Reply) {
      reply = next;
    },
    async close() {
      for (const timer of delayed) clearTimeout(timer);
      delayed.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A running test server, as the tests see it; `testServer` closes it. */
export type TestServer = Pick<Awaited<ReturnType<typeof startServer>>, 'url' | 'received' | 'setHandler'>;

/**
 * The one test server of the file or `describe` block that calls this: it starts before the first test,
 * closes after the last, and forgets the requests it received before each test. A handler a test sets stays
 * for the tests after it.
 */
export function testServer(
  handler?: (req: Received) => Reply,
  options?: { record?: 'all' | 'heads' },
): TestServer {
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  const running = () => {
    if (!server) throw new Error('The test server runs only while its tests do.');
    return server;
  };
  beforeAll(async () => {
    server = await startServer(handler, options);
  });
  afterAll(async () => {
    await running().close();
    server = null;
  });
  beforeEach(() => {
    running().received.length = 0;
  });
  return {
    get url() {
      return running().url;
    },
    get received() {
      return running().received;
    },
    setHandler: (next) => running().setHandler(next),
  };
}

/** A file part of a multipart request. */
export type FormFile = { name: string; type: string; size: number; bytes: Buffer };

/** The fields and files of a multipart request in their order, as the service would read them. */
export async function formOf(request: Received): Promise<Map<string, string | FormFile>> {
  const type = String(request.headers['content-type'] ?? '');
  const form = await new Response(new Uint8Array(request.raw), {
    headers: { 'content-type': type },
  }).formData();
  const parts = new Map<string, string | FormFile>();
  for (const [key, value] of form as unknown as Iterable<[string, string | File]>) {
    parts.set(
      key,
      typeof value === 'string'
        ? value
        : {
            name: value.name,
            type: value.type,
            size: value.size,
            bytes: Buffer.from(await value.arrayBuffer()),
          },
    );
  }
  return parts;
}

/** A port on 127.0.0.1 with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
