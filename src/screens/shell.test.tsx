import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { MemoryStore } from '../../test/fakes';
import { startServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { Api } from '../core/api';
import { Session } from '../core/session';
import { WorkspaceStatus } from '../core/workspace_status';
import { numberStatusFromJson } from '../models/number_status';
import { Shell, liveChip } from './shell';

afterEach(disposeTestAppStates);

/** A tab of the bottom bar. */
const tab = (name: string) => screen.getByRole('tab', { name });

const live = { connected: true, is_live: true, quality: { color: 'green' } };

describe('liveChip', () => {
  const status = (json: Record<string, unknown>) => numberStatusFromJson(json);
  it.each([
    ['before the first answer', { loaded: false, status: null, error: null }, null],
    [
      'a failed first answer',
      { loaded: true, status: null, error: 'No internet connection.' },
      ['Checking', '#B4710E'],
    ],
    [
      'a failure after a good answer',
      { loaded: true, status: status(live), error: 'x' },
      ['Checking', '#B4710E'],
    ],
    [
      'not connected',
      { loaded: true, status: status({ ...live, connected: false }), error: null },
      ['Off', '#C0362C'],
    ],
    [
      'connected, not live',
      { loaded: true, status: status({ ...live, is_live: false }), error: null },
      ['Off', '#C0362C'],
    ],
    [
      'red quality',
      { loaded: true, status: status({ ...live, quality: { color: 'red' } }), error: null },
      ['At risk', '#C0362C'],
    ],
    [
      'a declined name',
      { loaded: true, status: status({ ...live, name_declined: true }), error: null },
      ['At risk', '#C0362C'],
    ],
    [
      'yellow quality',
      { loaded: true, status: status({ ...live, quality: { color: 'yellow' } }), error: null },
      ['Live', '#B4710E'],
    ],
    [
      'no quality at all',
      { loaded: true, status: status({ connected: 1, is_live: '1' }), error: null },
      ['Live', '#1F9A5D'],
    ],
  ])('%s', (_, ws, expected) => {
    const chip = liveChip(ws);
    expect(chip ? [chip.text, chip.color] : null).toEqual(expected);
  });
});

describe('WorkspaceStatus', () => {
  it('keeps the last good status and picture through failures, and ignores a 401', async () => {
    let statusReply: object = { status: 200, body: { data: { ...live, verified_name: 'Saffron & Sage' } } };
    let pictureReply: object = {
      body: { data: { profile: { profile_picture_url: 'https://cdn.example/p.png' } } },
    };
    const server = await startServer((req) =>
      req.url.includes('business-profile') ? pictureReply : statusReply,
    );
    const ws = new WorkspaceStatus(new Api(server.url, new Session(new MemoryStore())));
    try {
      await ws.refresh();
      expect(ws).toMatchObject({ loaded: true, error: null, profilePictureUrl: 'https://cdn.example/p.png' });
      expect(ws.status?.verifiedName).toBe('Saffron & Sage');

      statusReply = { status: 500, body: { error: 'Meta API unreachable' } };
      pictureReply = { status: 500, body: '' };
      await ws.refresh();
      expect(ws.error).toBe('Meta API unreachable');
      expect(ws.status?.connected).toBe(true);
      expect(ws.profilePictureUrl).toBe('https://cdn.example/p.png');

      statusReply = { status: 401, body: '' };
      await ws.refresh();
      expect(ws.error).toBe('Meta API unreachable');
    } finally {
      ws.dispose();
      await server.close();
    }
  });
});

describe('Shell', () => {
  it('shows the tab title, the workspace, the chip, and keeps tabs alive', async () => {
    const server = await startServer((req) =>
      req.url.includes('business-profile') ? { body: { data: { profile: {} } } } : { body: { data: live } },
    );
    const state = await testAppState(server.url, {
      name: 'Kavya Nair',
      role: 'agent',
      workspaceName: 'Saffron & Sage Organics',
    });
    renderApp(<Shell />, { state });
    try {
      expect(screen.getByRole('header')).toHaveTextContent('Home');
      expect(screen.getByText('Saffron & Sage Organics')).toBeTruthy();
      // The dashboard's first loads share the server with the status poll.
      expect(await screen.findByLabelText('Number status: Live', {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.getByText('SO')).toBeTruthy();

      fireEvent.press(tab('More'));
      expect(screen.getByRole('header')).toHaveTextContent('More');
      const signOut = screen.getByText('Sign out');
      fireEvent.press(tab('Home'));
      expect(screen.getByText('Sign out', { includeHiddenElements: true })).toBe(signOut);
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('the Chats badge', () => {
  it.each([
    [[0, 0], null],
    [[2, 3], '5'],
  ])('unread counts %j show %s', async (counts, badge) => {
    const contacts = counts.map((unread_count, i) => ({ id: i + 1, name: `Customer ${i}`, unread_count }));
    const server = await startServer((req) =>
      req.url.startsWith('/api/contacts') ? { body: { data: { data: contacts } } } : { body: { data: live } },
    );
    const state = await testAppState(server.url, {});
    renderApp(<Shell />, { state });
    try {
      await waitFor(() => expect(server.received.some((r) => r.url.startsWith('/api/contacts'))).toBe(true));
      await screen.findAllByText('Customer 1', { includeHiddenElements: true });
      const chats = within(tab('Chats'));
      if (badge) expect(chats.getByText(badge)).toBeTruthy();
      else expect(chats.queryByText(/^\d+$/)).toBeNull();
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('the Chats badge while searching', () => {
  it('keeps counting the whole inbox, not the matches', async () => {
    const inbox = [
      { id: 1, name: 'Rahul Verma', unread_count: 2 },
      { id: 2, name: 'Customer 2', unread_count: 3 },
    ];
    const server = await startServer((req) => {
      if (!req.url.startsWith('/api/contacts')) return { body: { data: live } };
      const searched = new URL(req.url, 'http://x').searchParams.has('search');
      return { body: { data: { data: searched ? [{ ...inbox[1], unread_count: 0 }] : inbox } } };
    });
    const state = await testAppState(server.url, {});
    renderApp(<Shell />, { state });
    try {
      fireEvent.press(tab('Chats'));
      expect(await within(tab('Chats')).findByText('5')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Search name or number'), 'Customer');
      await waitFor(() => expect(server.received.some((r) => r.url.includes('search='))).toBe(true));
      await waitFor(() => expect(screen.queryByText('Rahul Verma')).toBeNull());
      expect(within(tab('Chats')).getByText('5')).toBeTruthy();
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('sign-out from More', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer((req) =>
      req.url.includes('business-profile') ? { body: { data: {} } } : { body: { data: live } },
    );
  });
  afterAll(() => server.close());

  async function askToSignOut() {
    const state = await testAppState(server.url, { role: 'admin' });
    const session = state.session;
    renderApp(<Shell />, { state });
    fireEvent.press(tab('More'));
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You will need your email and password to get back in.')).toBeTruthy();
    return session;
  }

  it('stays signed in on "Cancel"', async () => {
    const session = await askToSignOut();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(session.isSignedIn).toBe(true);
    screen.unmount();
  });

  it('ends the session on "Sign out"', async () => {
    const session = await askToSignOut();
    fireEvent.press(screen.getAllByText('Sign out')[1]);
    await waitFor(() => expect(session.token).toBeNull());
    screen.unmount();
  });
});
