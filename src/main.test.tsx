/*
 * Runs the whole app root against a local test server. Most tests put a token in a memory store or
 * sign in through the form, wait for the number status chip as the sign that the shell is up, then
 * change the session or open a screen and look at what is drawn. The server decides its answers
 * from the path, the bearer token and the shared `expired` flag. A test disposes of its app state
 * when done, so that one root's work does not run on into the next.
 */
import { Linking, Text } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, fakePushPlatform, validToken } from '../test/fakes';
import { testServer } from '../test/http_server';
import { EXPIRED_NOTE, QuorvelAppState } from './app_state';
import { Session } from './core/session';
import { QuorvelRoot } from './main';
import { openChat } from './navigation';
import { openSheet } from './widgets/common';

/**
 * Read by the server at each request, so a test can flip it halfway through to make a token that
 * worked until then be refused.
 */
let expired = false;
/**
 * Made once, because the sign-in answer hands out this string and the contacts answer compares the
 * bearer token with it.
 */
const secondToken = validToken({ sub: 2 });

/**
 * The first matching branch answers, so the order counts: expiry comes before everything else, and
 * one contact comes before the list.
 */
const server = testServer((req) => {
  if (expired && !req.url.startsWith('/api/auth/')) return { status: 401, body: '' };
  // A request of the first sign-in whose 401 arrives after the user has signed in again.
  if (req.url.startsWith('/api/late')) return { status: 401, body: '', delayMs: 200 };
  if (req.url.startsWith('/api/auth/login') && req.method === 'POST') {
    const second = req.body.includes('kavya@');
    return {
      body: {
        data: {
          token: second ? secondToken : validToken(),
          user: { name: second ? 'Kavya Nair' : 'Arjun Mehta', role: 'manager' },
          workspaceId: 1,
        },
      },
    };
  }
  // Has to stand before the list's branch, whose prefix test would also match "/api/contacts/2".
  const one = /^\/api\/contacts\/(\d+)/.exec(req.url);
  if (one && req.method === 'GET') {
    const id = Number(one[1]);
    const names: Record<number, string> = { 1: 'Asha Kapoor', 2: 'Bala Subramanian' };
    // Contact 1 is resolved and the others are open, in step with the two chats a test below opens
    // one over the other.
    const chatStatus = id === 1 ? 'resolved' : 'open';
    return {
      body: { data: { id, name: names[id] ?? null, phone: `91980000000${id}`, chat_status: chatStatus } },
    };
  }
  if (req.url.startsWith('/api/contacts')) {
    // Each user sees their own customers; the second user's answer comes late.
    const second = req.headers.authorization === `Bearer ${secondToken}`;
    const name = second ? 'Bala Subramanian' : 'Asha Kapoor';
    return { body: { data: { data: [{ id: second ? 2 : 1, name }] } }, delayMs: second ? 200 : 0 };
  }
  if (req.url.startsWith('/api/messages')) return { body: { data: [] } };
  // Whatever is left, the number's status included, is answered as connected and live, which the
  // chip shows as "Live".
  return { body: { data: { connected: true, is_live: true } } };
});
beforeEach(() => {
  expired = false;
});

/**
 * Without `stored` the store stays empty and the app comes up at the sign-in screen; with it, a
 * user record is stored beside the token.
 */
async function start(stored?: string) {
  const store = new MemoryStore();
  if (stored) {
    store.values.set('token', stored);
    store.values.set(
      'user',
      JSON.stringify({ name: 'Arjun Mehta', workspaceName: 'Saffron & Sage Organics' }),
    );
  }
  const state = new QuorvelAppState(new Session(store), server.url);
  render(<QuorvelRoot state={state} />);
  // An empty async act lets work already queued, such as reading the store, settle, so a caller
  // may look for the sign-in fields at once.
  await act(async () => undefined);
  return state;
}

// Fonts are loaded once per process and then known: this must run before anything draws the root.
describe('fonts', () => {
  it('the app draws with the system fonts when its own cannot be loaded', async () => {
    // The icon font is not the app's own: it is in place before the files start failing.
    await loadAsync(MaterialCommunityIcons.font);
    const refuse = jest
      .spyOn(Asset.prototype, 'downloadAsync')
      .mockRejectedValue(new Error('The font file could not be read'));
    try {
      const state = await start();
      expect(await screen.findByLabelText('Email')).toBeTruthy();
      // Shows that a download was really tried and refused; otherwise the test would also pass
      // with the fonts already in place.
      expect(refuse).toHaveBeenCalled();
      state.dispose();
    } finally {
      // Runs even when an expectation fails, so the refusal never reaches the tests that follow.
      refuse.mockRestore();
    }
  });
});

describe('the root', () => {
  it('the number status chip in the header opens the business profile', async () => {
    const state = await start(validToken());
    fireEvent.press(await screen.findByRole('button', { name: 'Number status: Live' }));
    expect(await screen.findByRole('header', { name: 'Business profile' })).toBeTruthy();
    state.dispose();
  });

  it('goes from the splash straight into the shell with a stored valid token', async () => {
    // The promise's executor runs at once and swaps this placeholder for the resolver, so calling
    // `open` later lets the held reads go on.
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const store = new MemoryStore();
    store.values.set('token', validToken());
    // The original method is kept, bound to its store, before it is replaced; the replacement
    // would otherwise call itself. Holding every read keeps the splash up long enough to be seen.
    const read = store.get.bind(store);
    store.get = async (key) => {
      await gate;
      return read(key);
    };
    const state = new QuorvelAppState(new Session(store), server.url);
    render(<QuorvelRoot state={state} />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    await act(async () => open());
    expect(await screen.findByLabelText('Number status: Live')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    state.dispose();
  });

  it('shows the sign-in screen without a stored token and the shell after signing in', async () => {
    const state = await start();
    fireEvent.changeText(screen.getByLabelText('Email'), 'arjun@saffronsage.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'chai-1234');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByLabelText('Number status: Live')).toBeTruthy();
    expect(state.session.userName).toBe('Arjun Mehta');
    state.dispose();
  });

  it('ends the session on 401 with one note for several failing requests', async () => {
    const state = await start(validToken());
    await screen.findByLabelText('Number status: Live');
    // Set only after the shell is up, so the session starts out good and ends because of the
    // requests below.
    expired = true;
    await act(async () => {
      // `allSettled` waits for all three refusals, while `Promise.all` would reject at the first
      // one and fail the test.
      await Promise.allSettled([state.api.get('/api/a'), state.api.get('/api/b'), state.api.get('/api/c')]);
    });
    await waitFor(() => expect(screen.getByText(EXPIRED_NOTE)).toBeTruthy());
    expect(screen.getAllByText(EXPIRED_NOTE)).toHaveLength(1);
    expect(state.session.token).toBeNull();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    state.dispose();
  });

  it('signs out without the expiry note when the service no longer takes the token', async () => {
    const store = new MemoryStore();
    store.values.set('token', validToken());
    const push = fakePushPlatform();
    const state = new QuorvelAppState(new Session(store), server.url, undefined, { push });
    render(<QuorvelRoot state={state} />);
    await screen.findByLabelText('Number status: Live');
    // Sign-out has a device to unregister only once registration is through, so the test waits for
    // the token first.
    await waitFor(() => expect(state.push.token).toBe('token-of-this-phone'));
    // From here on the unregister request is itself answered with 401, and that answer must not
    // bring up the expiry note.
    expired = true;
    await act(() => state.signOut());
    expect(server.received.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      '/api/push/device',
    ]);
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.queryByText(EXPIRED_NOTE)).toBeNull();
    state.dispose();
  });

  it('leaves a newer sign-in alone when a request of the old one answers 401 late', async () => {
    const state = await start(validToken());
    await screen.findByLabelText('Number status: Live');
    let late: Promise<unknown> = Promise.resolve();
    // The order makes the race: the request leaves with the first token, the server holds its 401
    // for 200 ms, the second token is saved meanwhile, and only then is the answer awaited.
    await act(async () => {
      late = state.api.get('/api/late').catch(() => undefined);
      await state.session.save(secondToken, { name: 'Kavya Nair', workspaceId: 1 });
      await late;
    });
    expect(state.session.token).toBe(secondToken);
    expect(screen.queryByText(EXPIRED_NOTE)).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(await screen.findByLabelText('Number status: Live')).toBeTruthy();
    state.dispose();
  });
});

describe('push and calling follow the sign-in', () => {
  it('register and start once per sign-in, unregister at sign-out, and a tap while signed out opens nothing', async () => {
    const store = new MemoryStore();
    store.values.set('token', validToken());
    const push = fakePushPlatform();
    const state = new QuorvelAppState(new Session(store), server.url, undefined, { push });
    // Put in place before the root is drawn so the first start is counted; the real method still
    // runs.
    const start = jest.spyOn(state.calls, 'start');
    render(<QuorvelRoot state={state} />);
    await screen.findByLabelText('Number status: Live');
    await waitFor(() => expect(push.getToken).toHaveBeenCalledTimes(1));
    // A save over a live session, here with another workspace, is not a new sign-in, so both
    // counts stay at 1.
    await act(() => state.session.save(validToken(), { name: 'Arjun Mehta', workspaceId: 2 }));
    expect(start).toHaveBeenCalledTimes(1);
    expect(push.getToken).toHaveBeenCalledTimes(1);

    await act(() => state.session.clear());
    await waitFor(() => expect(push.deleteToken).toHaveBeenCalledTimes(1));
    // Taken before the tap, so an equal number afterwards means contact 12 caused no request.
    const before = server.received.length;
    act(() => state.push.openContact.set(12));
    // The tapped contact is dropped, not kept for the next sign-in.
    expect(state.push.openContact.value).toBeNull();
    expect(server.received.length).toBe(before);

    await act(() => state.session.save(validToken(), { name: 'Arjun Mehta', workspaceId: 1 }));
    expect(start).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(push.getToken).toHaveBeenCalledTimes(2));
    state.dispose();
  });
});

describe('one user after another', () => {
  // A list kept mounted out of sight is left out of a plain query, so the search for the first
  // user's customer includes hidden elements.
  const hidden = { includeHiddenElements: true };
  const openInbox = async () => fireEvent.press(await screen.findByRole('tab', { name: /^Chats\b/ }));

  it('shows nothing of the first user to the next, even while the next one loads', async () => {
    const state = await start(validToken());
    await openInbox();
    expect(await screen.findByText('Asha Kapoor')).toBeTruthy();
    await act(() => state.session.clear());
    fireEvent.changeText(screen.getByLabelText('Email'), 'kavya@saffronsage.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'chai-1234');
    fireEvent.press(screen.getByLabelText('Sign in'));
    await screen.findByLabelText('Number status: Live');
    await openInbox();
    // Looked for twice: here, while the second user's list is still held back for 200 ms, and
    // again once it has arrived.
    expect(screen.queryByText('Asha Kapoor', hidden)).toBeNull();
    expect(await screen.findByText('Bala Subramanian')).toBeTruthy();
    expect(screen.queryByText('Asha Kapoor', hidden)).toBeNull();
    state.dispose();
  });

  it('closes an open sheet when the session ends', async () => {
    const state = await start(validToken());
    await screen.findByLabelText('Number status: Live');
    // The sheet ends with undefined, so a different starting value is needed to tell a closed
    // sheet from one still waiting.
    let closed: unknown = 'open';
    // `void` keeps the sheet's promise from being returned to `act`, which would otherwise be
    // handed a promise that settles only when the sheet closes.
    act(
      () =>
        void openSheet(() => <Text>Transfer this chat</Text>, { label: 'Transfer this chat' }).then(
          (result) => (closed = result),
        ),
    );
    expect(await screen.findByText('Transfer this chat')).toBeTruthy();
    await act(() => state.session.clear());
    expect(screen.queryByText('Transfer this chat')).toBeNull();
    expect(closed).toBeUndefined();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    state.dispose();
  });

  it("opens another contact's chat with its own state over an open one", async () => {
    // The spy only records; warnings are still printed, and their text is searched at the end.
    const warn = jest.spyOn(console, 'warn');
    const state = await start(validToken());
    await screen.findByLabelText('Number status: Live');
    const resolvedBanner = 'Resolved. Reopen it from the menu if they write again.';
    act(() => openChat({ id: 1, name: 'Asha Kapoor', phone: '919800000001', chatStatus: 'resolved' }));
    expect(await screen.findByText(resolvedBanner)).toBeTruthy();
    act(() => openChat({ id: 2, name: 'Bala Subramanian', phone: '919800000002', chatStatus: 'open' }));
    expect(await screen.findByText('+91 98000 00002')).toBeTruthy();
    expect(screen.queryByText(resolvedBanner)).toBeNull();
    // Going back uncovers the first chat with its banner still in place, so the second chat did
    // not overwrite its state.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(resolvedBanner)).toBeTruthy();
    // The navigation state holds plain values only: it can be saved and turned into an address.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/serializable/i);
    warn.mockRestore();
    state.dispose();
  });
});

describe('links into the Android app', () => {
  // Takes the replaced initial link away again, so the next test does not start from it.
  afterEach(() => jest.restoreAllMocks());

  it('a "quorvel://" link to a chat opens that chat over the shell', async () => {
    // Has to be set before the root is drawn, since the initial link is read at startup.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quorvel://chats/2');
    const state = await start(validToken());
    expect(await screen.findByText('Bala Subramanian')).toBeTruthy();
    expect(screen.getByLabelText('Chat actions')).toBeTruthy();
    // The link built a stack with the shell below the chat, which gives Back somewhere to go.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByLabelText('Number status: Live')).toBeTruthy();
    state.dispose();
  });

  it('a link to a screen the role may not open shows the tab it belongs to instead', async () => {
    // For a role other than admin the stack is cut down to the More tab alone.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quorvel://more/ai-agent');
    const state = await start(validToken());
    expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
    expect(screen.queryByText('AI agent', { exact: true })).toBeNull();
    state.dispose();
  });
});
