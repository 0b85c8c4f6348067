import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { PeerFactory } from './call_peer';
import { envelopeErrorHandler } from './envelope';
import { controlGuard } from './control_guard';
import { dropAfterCommitHook, faultHook } from './faults';
import { loggerOptions, type LogSink } from './log';
import { tokenGuard } from './guard';
import { aiAgentControlRoutes } from './routes/ai_agent';
import { campaignControlRoutes } from './routes/campaign_controls';
import { callControlRoutes } from './routes/call_controls';
import { chatControlRoutes } from './routes/chat_controls';
import { controlRoutes } from './routes/controls';
import { paymentControlRoutes } from './routes/payment_controls';
import { deliveryControlRoutes } from './routes/sending';
import { apiRoutes } from './routes';
import { SandboxState } from './state';
import { registerStatic } from './static';
import { startTrickle } from './trickle';

export type SandboxOptions = {
  port?: number;
  host?: string;
  /** The web build to serve at "/"; relative to the working folder. */
  distDir?: string;
  tokenTtlSeconds?: number;
  /** The request log (URLs masked): to stdout when true, or to a sink. */
  log?: boolean | LogSink;
  /**
   * The test and demo controls under /sandbox/ (reset, faults, a customer writes or calls...); off unless
   * asked for, and even then answered only with the control header (see control_guard.ts).
   */
  controls?: boolean;
  /** A customer writes every ~40 seconds (the demo's trickle); off unless asked for. */
  trickle?: boolean;
  /** With the trickle, every fifth customer calls instead of writing; off unless asked for. */
  demoCalls?: boolean;
  /** Who plays the customers in calls: real WebRTC peers (the default), or silent stand-ins for tests. */
  peers?: PeerFactory;
};

export type Sandbox = {
  app: FastifyInstance;
  /** Where it listens, e.g. "http://127.0.0.1:8787". */
  url: string;
  close(): Promise<void>;
  state: SandboxState;
  /** Whether the controls under /sandbox/ answer. */
  controls: boolean;
};

const publicDir = fileURLToPath(new URL('./public', import.meta.url));

// The app sends "Content-Type: application/json" on every request, a DELETE without a body included.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
}

/** Starts the stand-in service; resolves once it listens. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState(options.tokenTtlSeconds ?? 3600, options.peers);
  const closing = new AbortController();
  const app = Fastify({ logger: loggerOptions(options.log) });

  acceptEmptyJsonBodies(app);
  await app.register(multipart);
  app.decorateRequest('auth', null);
  app.decorateRequest('dropAfterCommit', false);
  // No answer is read as another type than it says: an uploaded file is never taken for a page.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onRequest', controlGuard(options.controls ?? false));
  app.addHook('onRequest', faultHook(state.faults, closing.signal));
  app.addHook('onSend', dropAfterCommitHook);
  app.addHook('onRequest', tokenGuard(state));
  app.setErrorHandler(envelopeErrorHandler);
  for (const register of apiRoutes) register(app, state);
  controlRoutes(app, state);
  chatControlRoutes(app, state);
  campaignControlRoutes(app, state);
  deliveryControlRoutes(app, state);
  callControlRoutes(app, state);
  paymentControlRoutes(app, state);
  aiAgentControlRoutes(app, state);
  await registerStatic(app, { distDir: resolve(options.distDir ?? 'dist'), publicDir });

  await app.listen({ port: options.port ?? 8787, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The sandbox is not listening on TCP');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const stopTrickle = options.trickle ? startTrickle(state, { calls: options.demoCalls ?? false }) : () => {};

  return {
    app,
    url: `http://${host}:${address.port}`,
    state,
    controls: options.controls ?? false,
    close: async () => {
      stopTrickle();
      state.sends.stopAll();
      state.calls.reset();
      state.push.closeAll();
      closing.abort();
      await app.close();
      state.uploads.dispose();
    },
  };
}
