import type { FastifyServerOptions } from 'fastify';

/** Where log lines go instead of stdout (tests read them). */
export type LogSink = { write(line: string): void };

/**
 * A URL as the request log shows it: every digit of the query (a search may be a customer's phone
 * number) and every run of seven or more digits in the path are masked; ids stay readable.
 */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? '' : url.slice(at);
  return path.replace(/\d{7,}/g, (digits) => '#'.repeat(digits.length)) + query.replace(/\d/g, '#');
}

type LoggedRequest = {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
};

/** Fastify's logger settings: off, to stdout, or to a sink, with masked URLs. */
export function loggerOptions(log: boolean | LogSink | undefined): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    ...(log === true ? {} : { stream: log }),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}
