import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore, validToken } from '../test/fakes';
import { startServer } from '../test/http_server';
import { EXPIRED_NOTE, QuorvelAppState } from './app_state';
import { Session } from './core/session';
import { QuorvelRoot, clampTextScale } from './main';
import { openChat } from './navigation';
import { openSheet } from './widgets/common';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let expired = false;
const secondToken = validToken({ sub: 2 });

beforeAll(async () => {
  server = await startServer((req) => {
    if (expired && !req.url.startsWith('/api/auth/')) return { status: 401, body: '' };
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
    if (req.url.startsWith('/api/contacts')) {
      // Each user sees their own customers; the second user's answer comes late.
      const second = req.headers.authorization === `Bearer ${secondToken}`;
      const name = second ? 'Bala Subramanian' : 'Asha Kapoor';
      return { body: { data: { data: [{ id: second ? 2 : 1, name }] } }, delayMs: second ? 200 : 0 };
    }
    if (req.url.startsWith('/api/messages')) return { body: { data: [] } };
    return { body: { data: { connected: true, is_live: true } } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  expired = false;
});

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
  await act(async () => undefined);
  return state;
}

describe('the root', () => {
  it('goes from the splash straight into the shell with a stored valid token', async () => {
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const store = new MemoryStore();
    store.values.set('token', validToken());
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
    expired = true;
    await act(async () => {
      await Promise.allSettled([state.api.get('/api/a'), state.api.get('/api/b'), state.api.get('/api/c')]);
    });
    await waitFor(() => expect(screen.getByText(EXPIRED_NOTE)).toBeTruthy());
    expect(screen.getAllByText(EXPIRED_NOTE)).toHaveLength(1);
    expect(state.session.token).toBeNull();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    state.dispose();
  });
});

describe('push and calling follow the sign-in', () => {
  it('register and start once per sign-in, unregister at sign-out, and a tap while signed out opens nothing', async () => {
    const store = new MemoryStore();
    store.values.set('token', validToken());
    const push = {
      initialize: async () => {},
      createChannel: async () => {},
      initLocal: async () => {},
      onForegroundMessage: () => () => {},
      onNotificationOpened: () => () => {},
      initialMessage: async () => null,
      requestPermission: async () => 'granted' as const,
      getToken: jest.fn(async () => 'token-of-this-phone'),
      onTokenRefresh: () => () => {},
      deleteToken: jest.fn(async () => {}),
      display: async () => {},
      device: async () => ({ platform: 'android', device: null, appVersion: null }),
      log: () => {},
    };
    const state = new QuorvelAppState(new Session(store), server.url, undefined, { push });
    const start = jest.spyOn(state.calls, 'start');
    render(<QuorvelRoot state={state} />);
    await screen.findByLabelText('Number status: Live');
    await waitFor(() => expect(push.getToken).toHaveBeenCalledTimes(1));
    await act(() => state.session.save(validToken(), { name: 'Arjun Mehta', workspaceId: 2 }));
    expect(start).toHaveBeenCalledTimes(1);
    expect(push.getToken).toHaveBeenCalledTimes(1);

    await act(() => state.session.clear());
    await waitFor(() => expect(push.deleteToken).toHaveBeenCalledTimes(1));
    const before = server.received.length;
    act(() => state.push.openContact.set(12));
    expect(state.push.openContact.value).toBeNull();
    expect(server.received.length).toBe(before);

    await act(() => state.session.save(validToken(), { name: 'Arjun Mehta', workspaceId: 1 }));
    expect(start).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(push.getToken).toHaveBeenCalledTimes(2));
    state.dispose();
  });
});

describe('one user after another', () => {
  const hidden = { includeHiddenElements: true };

  it('shows nothing of the first user to the next, even while the next one loads', async () => {
    const state = await start(validToken());
    expect(await screen.findByText('Asha Kapoor', hidden)).toBeTruthy();
    await act(() => state.session.clear());
    fireEvent.changeText(screen.getByLabelText('Email'), 'kavya@saffronsage.in');
    fireEvent.changeText(screen.getByLabelText('Password'), 'chai-1234');
    fireEvent.press(screen.getByLabelText('Sign in'));
    await screen.findByLabelText('Number status: Live');
    expect(screen.queryByText('Asha Kapoor', hidden)).toBeNull();
    expect(await screen.findByText('Bala Subramanian', hidden)).toBeTruthy();
    expect(screen.queryByText('Asha Kapoor', hidden)).toBeNull();
    state.dispose();
  });

  it('closes an open sheet when the session ends', async () => {
    const state = await start(validToken());
    await screen.findByLabelText('Number status: Live');
    let closed: unknown = 'open';
    act(() => void openSheet(() => <Text>Transfer this chat</Text>).then((result) => (closed = result)));
    expect(await screen.findByText('Transfer this chat')).toBeTruthy();
    await act(() => state.session.clear());
    expect(screen.queryByText('Transfer this chat')).toBeNull();
    expect(closed).toBeUndefined();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    state.dispose();
  });

  it("opens another contact's chat with its own state over an open one", async () => {
    const state = await start(validToken());
    await screen.findByLabelText('Number status: Live');
    const resolvedBanner = 'Resolved. Reopen it from the menu if they write again.';
    act(() => openChat({ id: 1, name: 'Asha Kapoor', phone: '919800000001', chatStatus: 'resolved' }));
    expect(await screen.findByText(resolvedBanner)).toBeTruthy();
    act(() => openChat({ id: 2, name: 'Bala Subramanian', phone: '919800000002', chatStatus: 'open' }));
    expect(await screen.findByText('+91 98000 00002')).toBeTruthy();
    expect(screen.queryByText(resolvedBanner)).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(resolvedBanner)).toBeTruthy();
    state.dispose();
  });
});

describe('clampTextScale', () => {
  it.each([
    [1.5, 1.2],
    [1, 0.92],
    [0.5, 0.75],
  ])('%f becomes %f', (system, used) => {
    expect(clampTextScale(system)).toBeCloseTo(used);
  });
});
