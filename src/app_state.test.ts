/*
 * Runs the app's state object against in-memory stores, fake push and call platforms and a local
 * HTTP server, and checks what it leaves behind. The first three groups follow the end of its
 * life: disposal, a sign-out under different replies from the service, and a token refused while
 * queries are in flight. They build the state directly and dispose it themselves. The last group
 * fills the query cache by hand, shows a push, and compares which entries became stale.
 */
import { fakeCallPlatform } from '../test/call_fakes';
import { MemoryStore, fakePushPlatform, validToken } from '../test/fakes';
import { testServer, type Reply } from '../test/http_server';
import { disposeTestAppStates, testAppState } from '../test/app_state';
import { QuorvelAppState } from './app_state';
import { UNREGISTER_TIMEOUT_MS } from './core/push';
import { Session } from './core/session';
import { callKeys } from './queries/calls';
import { contactKeys } from './queries/contacts';
import { messageKeys } from './queries/messages';
import { teamKeys } from './queries/team';

// The cache as the app makes it, with its five-minute collection timers (the set-up keeps answers instead).
jest.unmock('./core/query');

// Restores the clock even when a test fails halfway; later groups wait on real timeouts and would
// hang under a fake one.
afterEach(() => jest.useRealTimers());

describe('QuorvelAppState', () => {
  it('leaves no timer running once disposed, a finished change included', async () => {
    jest.useFakeTimers();
    const state = new QuorvelAppState(new Session(new MemoryStore()), 'http://127.0.0.1:9');
    // Runs a mutation straight through the cache, with no screen observing it. Once finished it
    // stays cached with a collection timer pending, which is the timer that disposal has to clear.
    await state.queryClient
      .getMutationCache()
      .build(state.queryClient, { mutationFn: async () => 'done' })
      .execute(undefined);
    // Without this check, the zero below would also pass if no timer had ever been started.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('signing out', () => {
  let removal: Reply;
  // `removal` is read when the request arrives, so each case must set it before signing out. Every
  // other request gets an empty success.
  const server = testServer((req) =>
    req.method === 'DELETE' && req.url === '/api/push/device' ? removal : { body: { data: null } },
  );

  /** Lets the real sockets run until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // Counts event-loop turns instead of time, because the clock is faked while this runs. The
    // limit of 5000 turns makes a request that never comes fail with an error.
    for (let i = 0; i < 5000 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
    if (!done()) throw new Error('gave up waiting');
  }

  // Filters on the method alone, so a DELETE to another path would also show up and break the
  // comparison.
  const removals = () =>
    server.received
      .filter((r) => r.method === 'DELETE')
      .map((r) => ({ authorization: r.headers.authorization, body: JSON.parse(r.body) as unknown }));

  it.each<[string, Reply]>([
    ['takes the device off', { body: { success: true, data: null } }],
    ['fails', { status: 503, body: { success: false, error: 'Try later' } }],
    ['no longer takes the token', { status: 401, body: '' }],
    ['cannot be reached', { drop: true }],
    ['never answers', { body: '', then: 'stall' }],
  ])(
    'when the service %s: the removal goes out with the valid token, then the session and every poll end',
    async (_, reply) => {
      // `setImmediate` and `nextTick` stay real so that socket traffic can progress, while
      // timeouts move only when the test advances them.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      removal = reply;
      const token = validToken();
      const store = new MemoryStore();
      store.values.set('token', token);
      store.values.set('user', JSON.stringify({ name: 'Priya Raman', workspaceId: 1 }));
      const push = fakePushPlatform();
      const calls = fakeCallPlatform();
      const state = new QuorvelAppState(new Session(store), server.url, undefined, {
        push,
        calls: calls.platform,
      });
      // Signing out starts only after the device's registration has reached the server, so that
      // there is a registration to take off.
      await until(() => server.received.some((r) => r.method === 'POST' && r.url === '/api/push/device'));

      // Not awaited yet: when the service never answers, the sign-out can finish only after the
      // clock is advanced below, so awaiting here would block.
      const signingOut = state.signOut();
      await until(() => removals().length === 1);
      await jest.advanceTimersByTimeAsync(UNREGISTER_TIMEOUT_MS);
      await signingOut;

      // One entry exactly: the removal is sent once, still carrying the bearer token, although the
      // session's token is null by the end.
      expect(removals()).toEqual([
        { authorization: `Bearer ${token}`, body: { token: 'token-of-this-phone' } },
      ]);
      expect(state.session.token).toBeNull();
      expect(store.values.size).toBe(0);
      expect(push.deleteToken).toHaveBeenCalledTimes(1);
      expect(state.push.token).toBeNull();
      // What was in flight at the sign-out finishes; nothing starts again.
      await until(() => jest.getTimerCount() === 0);
      state.dispose();
    },
  );
});

describe('a token the service no longer takes', () => {
  // The number's status is refused at once; the dashboard's answers, asked for at the same time, a little
  // later, while the stored sign-in is still being removed (a keystore can take that long).
  const server = testServer((req) =>
    req.url === '/api/workspace/status' ? { status: 401, body: '' } : { status: 401, body: '', delayMs: 50 },
  );
  class SlowStore extends MemoryStore {
    override async remove(key: string) {
      // Each key takes 200 ms to remove, so refusals delayed by 50 ms can land before the stored
      // sign-in is gone.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await super.remove(key);
    }
  }

  it('ends the session with no answer asked for ahead of the first screen showing as a failure', async () => {
    const store = new SlowStore();
    store.values.set('token', validToken());
    store.values.set('user', JSON.stringify({ name: 'Priya Raman', workspaceId: 1 }));
    const state = new QuorvelAppState(new Session(store), server.url, undefined, {
      push: fakePushPlatform(),
      calls: fakeCallPlatform().platform,
    });
    const failed: unknown[] = [];
    // Records errors as they happen, since a query that failed and was then dropped from the cache
    // would not show up in a look at the end.
    state.queryClient.getQueryCache().subscribe(({ query }) => {
      if (query.state.status === 'error') failed.push(query.queryKey);
    });
    const asked = () => server.received.filter((r) => r.url !== '/api/push/device').length;

    await new Promise<void>((resolve) => {
      const wait = () => (asked() > 1 && state.session.token === null ? resolve() : setTimeout(wait, 10));
      wait();
    });
    // The later refusals have all come back.
    await new Promise((resolve) => setTimeout(resolve, 300));

    // Proves that more than one request was refused; otherwise an empty failure list would say
    // little.
    expect(asked()).toBeGreaterThan(1);
    expect(failed).toEqual([]);
    state.dispose();
  });
});

describe("a customer's push", () => {
  afterEach(() => disposeTestAppStates());
  const WS = 1;
  // Every answer a signed-in agent may have cached, with whether a push about contact 12 (or about nobody)
  // makes it stale.
  const cached: [string, readonly unknown[], { for12: boolean; forNobody: boolean }][] = [
    ['the inbox', contactKeys.chats(WS, 'inbox', ''), { for12: true, forNobody: true }],
    ['a search of the inbox', contactKeys.chats(WS, 'inbox', 'asha'), { for12: true, forNobody: true }],
    ['the history', contactKeys.chats(WS, 'history', ''), { for12: false, forNobody: false }],
    ['the contacts list', contactKeys.list(WS, '', ''), { for12: false, forNobody: false }],
    ['the new-chat search', contactKeys.newChat(WS, ''), { for12: false, forNobody: false }],
    ["12's messages", messageKeys.chat(WS, 12), { for12: true, forNobody: true }],
    ["13's messages", messageKeys.chat(WS, 13), { for12: false, forNobody: true }],
    // The workspace's id is also a contact's: only the contact counts.
    ["1's messages", messageKeys.chat(WS, 1), { for12: false, forNobody: true }],
    ['contact 12', contactKeys.byId(WS, 12), { for12: true, forNobody: true }],
    ['contact 13', contactKeys.byId(WS, 13), { for12: false, forNobody: true }],
    ['the calls log', callKeys.log(WS), { for12: false, forNobody: false }],
    ['the team', teamKeys.members(WS), { for12: false, forNobody: false }],
  ];

  it.each([
    ['about contact 12', '12', 'for12'],
    ['that names nobody', '', 'forNobody'],
  ] as const)(
    '%s refreshes the inbox and the chats it is about, and nothing else',
    async (_, contactId, column) => {
      const state = await testAppState('http://127.0.0.1:9', { name: 'Priya Raman', workspaceId: WS });
      // Nothing observes these entries, so an invalidated one is not refetched and its stale flag
      // is still there to read.
      for (const [, key] of cached) state.queryClient.setQueryData(key, []);
      // The push carries the id as the text '12' while the cache keys hold the number 12, so the
      // match has to bridge the two.
      await state.push.showForeground({ data: { contactId } });
      const stale = cached.map(([name, key]) => [name, state.queryClient.getQueryState(key)?.isInvalidated]);
      // For example, 13's messages must stay fresh for '12' but become stale for an empty id.
      expect(stale).toEqual(cached.map(([name, , expected]) => [name, expected[column]]));
    },
  );
});
