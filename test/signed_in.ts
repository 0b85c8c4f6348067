import { QuorvelAppState } from '../src/app_state';
import { Session } from '../src/core/session';
import { MemoryStore, validToken } from './fakes';
import type { Received, Reply } from './http_server';

/** The app's services signed in to workspace 1 against `url`, once the stored session has been read. */
export async function signedInState(
  url: string,
  user: Record<string, unknown> = {},
): Promise<QuorvelAppState> {
  const store = new MemoryStore();
  store.values.set('token', validToken());
  store.values.set('user', JSON.stringify({ name: 'Priya Raman', role: 'admin', workspaceId: 1, ...user }));
  const session = new Session(store);
  const state = new QuorvelAppState(session, url);
  await new Promise<void>((resolve) => {
    const off = session.subscribe(() => {
      if (session.restoring) return;
      off();
      resolve();
    });
    if (!session.restoring) resolve();
  });
  return state;
}

/** The service's envelope around `data`. */
export function answer(data: unknown, status = 200): Reply {
  return { status, body: status < 400 ? { success: true, data } : { success: false, error: data } };
}

/** A test server's handler from a table of "METHOD /path" (the query left out) to replies. */
export function routes(table: Record<string, Reply | ((req: Received) => Reply)>) {
  return (req: Received): Reply => {
    const key = `${req.method} ${req.url.split('?')[0]}`;
    const reply = table[key];
    if (reply === undefined) return answer(`No route ${key}`, 404);
    return typeof reply === 'function' ? reply(req) : reply;
  };
}

/** The JSON bodies of the requests made to "METHOD /path". */
export function bodiesOf(received: Received[], key: string): unknown[] {
  return received
    .filter((r) => `${r.method} ${r.url.split('?')[0]}` === key)
    .map((r) => JSON.parse(r.body || 'null'));
}
