// A front on loopback that passes every request on to a sandbox and gzips what a web server would: the
// sandbox sends its files as they are, which on an emulated phone network would make the bundle cost four
// times the bytes a user's browser fetches. Text, JSON, scripts, SVG and TTF fonts are compressed; PNG,
// JPEG and WOFF2 are compressed already and pass as they are.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml|font\/ttf)/;
/** Headers that belong to one hop, or that the front sets itself. */
const HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
  'host',
]);

export type Front = { url: string; close: () => Promise<void> };

async function body(request: IncomingMessage): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

export async function gzipFront(target: string): Promise<Front> {
  // The build's files do not change while the benchmark runs: each is compressed once.
  const files = new Map<string, Buffer>();
  const pass = async (request: IncomingMessage, response: ServerResponse) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (!HOP.has(name) && name !== 'accept-encoding' && typeof value === 'string') headers[name] = value;
    }
    const path = request.url ?? '/';
    const answer = await fetch(`${target}${path}`, {
      method: request.method,
      headers,
      body: await body(request),
      redirect: 'manual',
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    const type = answer.headers.get('content-type') ?? '';
    const gzip =
      bytes.length > 1024 &&
      COMPRESSIBLE.test(type) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const isFile = request.method === 'GET' && !path.startsWith('/api/') && answer.status === 200;
    let sent: Buffer = bytes;
    if (gzip) {
      const cached = isFile ? files.get(path) : undefined;
      sent = cached ?? gzipSync(bytes);
      if (isFile) files.set(path, sent);
    }
    answer.headers.forEach((value, name) => {
      if (!HOP.has(name)) response.setHeader(name, value);
    });
    if (gzip) response.setHeader('content-encoding', 'gzip');
    response.setHeader('content-length', sent.length);
    response.writeHead(answer.status);
    response.end(request.method === 'HEAD' ? undefined : sent);
  };
  const server = createServer((request, response) => {
    pass(request, response).catch((error: unknown) => {
      response.writeHead(502);
      response.end(String(error));
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
