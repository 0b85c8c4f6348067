import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/**
 * The header every call of a control must carry. A web page of another origin cannot send it without
 * asking first (a CORS preflight, which the sandbox never grants), and a plain HTML form cannot send it at all.
 */
export const CONTROL_HEADER = 'X-Sandbox-Control';
export const controlHeaders: Readonly<Record<string, string>> = { [CONTROL_HEADER]: '1' };

// What an HTML form can send without a script; a control's body is JSON (or a benchmark's raw stream).
const formTypes = /^\s*(application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\b/i;

/** The stand-in PhonePe pages, which a browser opens; they belong to the service, not to the controls. */
function isPage(method: string, path: string): boolean {
  if (path.startsWith('/sandbox/public/')) return true;
  return (method === 'GET' || method === 'HEAD') && path === '/sandbox/phonepe/pay';
}

/** Settles a payment from the PhonePe page's own script: always there, but guarded like a control. */
const paymentCompletion = '/sandbox/phonepe/complete';

/**
 * An onRequest hook for "/sandbox/...": the controls exist only when the sandbox was started with them,
 * and answer only requests that carry the control header and no form body.
 */
export function controlGuard(enabled: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path !== '/sandbox' && !path.startsWith('/sandbox/')) return;
    if (isPage(request.method, path)) return;
    if (!enabled && path !== paymentCompletion) return reply.code(404).send(fail('Not found'));
    if (request.headers[CONTROL_HEADER.toLowerCase()] !== '1') {
      return reply.code(403).send(fail(`Sandbox controls need the header ${CONTROL_HEADER}: 1`));
    }
    if (formTypes.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send(fail('Sandbox controls take JSON bodies'));
    }
  };
}
