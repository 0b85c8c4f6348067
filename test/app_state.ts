import { QuorvelAppState, type AppPlatform } from '../src/app_state';
import { Session, type UserRecord } from '../src/core/session';
import { MemoryStore, validToken } from './fakes';

const made: QuorvelAppState[] = [];

/** Ends every state made by `testAppState` so far; a test file that makes them runs this after each test. */
export function disposeTestAppStates(): void {
  for (const state of made.splice(0)) state.dispose();
}

/**
 * The app's services against a test server, with the stored sign-in already read (and the answers a
 * sign-in asks for in): signed in as `user` when one is given, signed out otherwise; `platform` replaces
 * the phone's push or calling.
 */
export async function testAppState(
  url: string,
  user?: UserRecord,
  token: string = validToken(),
  platform?: AppPlatform,
): Promise<QuorvelAppState> {
  const store = new MemoryStore();
  if (user) {
    store.values.set('token', token);
    store.values.set('user', JSON.stringify(user));
  }
  const state = new QuorvelAppState(new Session(store), url, undefined, platform);
  made.push(state);
  await state.session.restore();
  // A sign-in asks for the first screen's answers: they are in before the test goes on.
  await Promise.allSettled(
    state.queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.promise),
  );
  return state;
}
