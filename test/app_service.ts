import { QuorvelAppState } from '../src/app_state';
import { Session } from '../src/core/session';
import { MemoryStore, validToken } from './fakes';
import { startServer, type Received, type Reply } from './http_server';

/** Answers by path (the query left out); a function sees the request. Unknown paths get `{data: null}`. */
export type Routes = Record<string, Reply | ((req: Received) => Reply)>;

/** The `data` of a successful envelope. */
export const ok = (data: unknown): Reply => ({ body: { success: true, data } });

/**
 * A real HTTP server on 127.0.0.1 answering `routes`, and the app's services signed in against it as a user
 * with `role` in workspace 1. `close` disposes the services and stops the server.
 */
export async function serveApp(routes: Routes, role = 'admin') {
  const server = await startServer((req) => {
    const reply = routes[req.url.split('?')[0]];
    if (reply === undefined) return ok(null);
    return typeof reply === 'function' ? reply(req) : reply;
  });
  const session = new Session(new MemoryStore());
  await session.save(validToken(), {
    name: 'Priya Raman',
    role,
    workspaceId: 1,
    workspaceName: 'Saffron & Sage',
  });
  const state = new QuorvelAppState(session, server.url);
  // The services start by reading the stored sign-in; the app shows nothing until then.
  while (session.restoring) await new Promise((resolve) => setTimeout(resolve, 5));
  return {
    state,
    server,
    /** The requests made to `path`, as path and query. */
    asked: (path: string) => server.received.filter((r) => r.url.split('?')[0] === path).map((r) => r.url),
    close: async () => {
      state.dispose();
      await server.close();
    },
  };
}
