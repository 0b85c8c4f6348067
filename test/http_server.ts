import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What a test server does with one request. */
export type Reply =
  | { status?: number; body?: string | object; delayMs?: number; headers?: Record<string, string> }
  | { drop: true }
  | { garbage: true };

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
        const text = typeof r.body === 'string' ? r.body : r.body === undefined ? '' : JSON.stringify(r.body);
        res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json', ...r.headers });
        res.end(text);
      };
      if (r.delayMs) setTimeout(send, r.delayMs);
      else send();
    });
  });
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
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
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
