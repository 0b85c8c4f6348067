import type { FastifyRequest } from 'fastify';

const hostPattern = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The origin the client reached the sandbox at: from the Host header, or the socket's address when that is odd. */
export function originOf(request: FastifyRequest): string {
  if (hostPattern.test(request.host)) return `${request.protocol}://${request.host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}:${request.socket.localPort}`;
}
