import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What a test server does with one request. */
export type Reply =
  | { status?: number; body?: string | object; delayMs?: number; headers?: Record<string, string> }
  | { drop: true }
  | { garbage: true };

export type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

/** A real HTTP server on 127.0.0.1 whose answers a test scripts, recording every request. */
export async function startServer(handler: (req: Received) => Reply = () => ({ body: { data: null } })) {
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  let reply = handler;
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(request);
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

/** A port on 127.0.0.1 with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
