/*
 * Tests the app's shell from the inside out: the pure choice of the status chip, the polling
 * behind it, then the whole shell with its tabs, unread badge, search and sign-out. Most parts run
 * over a real local server whose recorded requests show when and how often the app asks.
 * `StatusProbe` isolates the number's status by drawing it as one line of text. Tests that start
 * their own server unmount the screen before closing it, so that no poll is left running against a
 * closed server.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { MemoryStore } from '../../test/fakes';
import { startServer, testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { Api } from '../core/api';
import { Session } from '../core/session';
import { createQueryClient } from '../core/query';
import { useWorkspaceStatus } from '../queries/workspace';
import { numberStatusFromJson } from '../models/number_status';
import { Shell, liveChip } from './shell';

afterEach(disposeTestAppStates);

/** A tab of the bottom bar. */
/** A tab by its name; the Chats tab's name goes on with its unread count. */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}\\b`) });
/** The badge is drawn for the eye; a reader hears the count in the tab's name. */
const drawn = { includeHiddenElements: true };

/**
 * A healthy number; the cases below spread it and change one field, so each shows the effect of
 * that field alone.
 */
const live = { connected: true, is_live: true, quality: { color: 'green' } };

describe('liveChip', () => {
  // Goes through the real parser, so the cases also cover how raw JSON values are read.
  const status = (json: Record<string, unknown>) => numberStatusFromJson(json);
  // The rows fix which fact wins. An error gives 'Checking' even over a good status, a number that
  // is off stays 'Off' despite green quality, and a declined name gives 'At risk' despite it too.
  // The last row has 1 and '1' for true and no quality, and still comes out green.
  it.each([
    ['before the first answer', { loaded: false, status: null, error: null }, null],
    [
      'a failed first answer',
      { loaded: true, status: null, error: 'No internet connection.' },
      ['Checking', 'amber'],
    ],
    [
      'a failure after a good answer',
      { loaded: true, status: status(live), error: 'x' },
      ['Checking', 'amber'],
    ],
    [
      'not connected',
      { loaded: true, status: status({ ...live, connected: false }), error: null },
      ['Off', 'red'],
    ],
    [
      'connected, not live',
      { loaded: true, status: status({ ...live, is_live: false }), error: null },
      ['Off', 'red'],
    ],
    [
      'red quality',
      { loaded: true, status: status({ ...live, quality: { color: 'red' } }), error: null },
      ['At risk', 'red'],
    ],
    [
      'a declined name',
      { loaded: true, status: status({ ...live, name_declined: true }), error: null },
      ['At risk', 'red'],
    ],
    [
      'yellow quality',
      { loaded: true, status: status({ ...live, quality: { color: 'yellow' } }), error: null },
      ['Live', 'amber'],
    ],
    [
      'no quality at all',
      { loaded: true, status: status({ connected: 1, is_live: '1' }), error: null },
      ['Live', 'green'],
    ],
  ])('%s', (_, ws, expected) => {
    const chip = liveChip(ws);
    // Null means that no chip is drawn, as before the first answer, and differs from a chip that
    // says 'Checking'.
    expect(chip ? [chip.text, chip.color] : null).toEqual(expected);
  });
});

/** What the header draws of the number's health, from the shell's own poll of workspace 1. */
function StatusProbe({ api }: { api: Api }) {
  const ws = useWorkspaceStatus(api, 1);
  const chip = liveChip(ws);
  // `join` turns null and undefined into empty text, so a missing name or picture shows as a gap
  // between the bars.
  return <Text>{[chip?.text ?? 'no chip', ws.status?.verifiedName, ws.profilePictureUrl].join(' | ')}</Text>;
}

/** Lets the loop run until `done` holds: real sockets answer while the clock is fake. */
async function until(done: () => boolean) {
  // Each turn waits for one `setImmediate`, which the caller must leave unfaked, and `act` applies
  // the updates it brings. After 500 turns the loop gives up and the check below fails the test.
  for (let i = 0; i < 500 && !done(); i++) await act(() => new Promise((r) => setImmediate(r)));
  expect(done()).toBe(true);
}

describe('the number status', () => {
  afterEach(() => {
    // The focus manager is shared by the whole module, so a forced value would reach later tests;
    // undefined returns it to its own detection.
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  });

  it('keeps the last good status and picture through failures, and a 401 changes nothing', async () => {
    // The handler reads both replies at each request, so assigning a new one changes what the next
    // refresh gets.
    let statusReply: object = { status: 200, body: { data: { ...live, verified_name: 'Saffron & Sage' } } };
    let pictureReply: object = {
      body: { data: { profile: { profile_picture_url: 'https://cdn.example/p.png' } } },
    };
    const server = await startServer((req) =>
      req.url.includes('business-profile') ? pictureReply : statusReply,
    );
    // Made here and passed in, so the test can refetch at will instead of waiting for the poll.
    const client = createQueryClient();
    const refresh = () => act(() => client.refetchQueries());
    renderApp(<StatusProbe api={new Api(server.url, new Session(new MemoryStore()))} />, {
      queryClient: client,
    });
    try {
      expect(await screen.findByText('Live | Saffron & Sage | https://cdn.example/p.png')).toBeTruthy();

      // A success whose data has the wrong shape neither replaces the status nor counts as a
      // failure: the chip stays 'Live'.
      statusReply = { status: 200, body: { data: 'not an object' } };
      await refresh();
      expect(screen.getByText('Live | Saffron & Sage | https://cdn.example/p.png')).toBeTruthy();

      statusReply = { status: 401, body: '' };
      await refresh();
      expect(screen.getByText('Live | Saffron & Sage | https://cdn.example/p.png')).toBeTruthy();

      // Both requests fail now. The chip turns to 'Checking', while the name and picture from the
      // last good answers remain.
      statusReply = { status: 500, body: { error: 'Meta API unreachable' } };
      pictureReply = { status: 500, body: '' };
      await refresh();
      expect(screen.getByText('Checking | Saffron & Sage | https://cdn.example/p.png')).toBeTruthy();
    } finally {
      screen.unmount();
      await server.close();
    }
  });

  it('asks every two minutes in the foreground, never in the background, and at once on return', async () => {
    // The sockets and `until` need these three to run for real; with them faked, no answer would
    // arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const server = await startServer(() => ({ body: { data: live } }));
    // The picture has its own request, so only the status address is counted.
    const asked = () => server.received.filter((r) => r.url.startsWith('/api/workspace/status')).length;
    renderApp(<StatusProbe api={new Api(server.url, new Session(new MemoryStore()))} />);
    try {
      // Waits for the answer to be drawn as well as asked for, so that the clock is not moved
      // while the first request is still open.
      await until(() => asked() === 1 && screen.queryByText(/^Live/) !== null);
      await act(async () => jest.advanceTimersByTime(120_000));
      await until(() => asked() === 2);

      act(() => focusManager.setFocused(false));
      // Three whole periods of two minutes pass, enough for three requests if polling went on in
      // the background.
      await act(async () => jest.advanceTimersByTime(360_000));
      // `until` would be satisfied at once by a count that is already 2, so a fixed number of
      // turns gives a stray request time to show up.
      for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setImmediate(r)));
      expect(asked()).toBe(2);

      // The clock is not moved again, so the third request can only come from the return to the
      // foreground.
      act(() => focusManager.setFocused(true));
      await until(() => asked() === 3);
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('Shell', () => {
  it('shows the tab title, the workspace, the chip, and draws a tab when first chosen, then keeps it alive', async () => {
    // Every address but the profile's gets the status body, the dashboard's own requests included.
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
      expect(screen.getByText('SO', { includeHiddenElements: true })).toBeTruthy();

      // Start-up draws the shown tab only; one chosen is drawn then and kept alive after.
      expect(screen.queryByText('Sign out', { includeHiddenElements: true })).toBeNull();
      fireEvent.press(tab('More'));
      expect(screen.getByRole('header')).toHaveTextContent('More');
      const signOut = screen.getByText('Sign out');
      fireEvent.press(tab('Home'));
      // `toBe` compares identity: the same element as before means the tab was hidden and not
      // drawn anew.
      expect(screen.getByText('Sign out', { includeHiddenElements: true })).toBe(signOut);
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('the Chats badge', () => {
  // The badge is the sum over all chats, 2 + 3 = 5, and a sum of zero draws no badge.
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
      // The contacts are asked for before the Chats tab is pressed, because the badge needs them
      // on any tab.
      await waitFor(() => expect(server.received.some((r) => r.url.startsWith('/api/contacts'))).toBe(true));
      fireEvent.press(tab('Chats'));
      await screen.findByText('Customer 1');
      const chats = within(tab('Chats'));
      if (badge) {
        expect(chats.getByText(badge, drawn)).toBeTruthy();
        expect(tab('Chats')).toHaveAccessibleName(`Chats, ${badge} unread`);
      } else {
        // Any text of digits alone would match, so a badge reading "0" fails here too.
        expect(chats.queryByText(/^\d+$/, drawn)).toBeNull();
        expect(tab('Chats')).toHaveAccessibleName('Chats');
      }
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('the inbox on its first visit', () => {
  it('is drawn at once from the chats the badge loaded, asking for nothing more', async () => {
    const contacts = [{ id: 1, name: 'Rahul Verma', unread_count: 2 }];
    const server = await startServer((req) =>
      req.url.startsWith('/api/contacts') ? { body: { data: { data: contacts } } } : { body: { data: live } },
    );
    const state = await testAppState(server.url, {});
    renderApp(<Shell />, { state });
    try {
      // Once the badge shows 2, the chats have been loaded, and the count taken next is a fair
      // starting point.
      expect(await within(tab('Chats')).findByText('2', drawn)).toBeTruthy();
      const asked = server.received.length;
      fireEvent.press(tab('Chats'));
      // `getByText` does not wait, so the row has to be there straight after the press, without a
      // loading state in between.
      expect(screen.getByText('Rahul Verma')).toBeTruthy();
      expect(server.received.length).toBe(asked);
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
      // The request holds only a path, and `URL` needs some base to parse it; the host is never
      // used.
      const searched = new URL(req.url, 'http://x').searchParams.has('search');
      // The search returns one match with its unread count set to 0, so a badge counted from the
      // matches would vanish instead of staying at 5.
      return { body: { data: { data: searched ? [{ ...inbox[1], unread_count: 0 }] : inbox } } };
    });
    const state = await testAppState(server.url, {});
    renderApp(<Shell />, { state });
    try {
      fireEvent.press(tab('Chats'));
      expect(await within(tab('Chats')).findByText('5', drawn)).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Search name or number'), 'Customer');
      await waitFor(() => expect(server.received.some((r) => r.url.includes('search='))).toBe(true));
      // The inbox row must be gone before the badge is read; otherwise the 5 could still belong to
      // the unfiltered list.
      await waitFor(() => expect(screen.queryByText('Rahul Verma')).toBeNull());
      expect(within(tab('Chats')).getByText('5', drawn)).toBeTruthy();
    } finally {
      screen.unmount();
      await server.close();
    }
  });
});

describe('sign-out from More', () => {
  const server = testServer((req) =>
    req.url.includes('business-profile') ? { body: { data: {} } } : { body: { data: live } },
  );

  // Opens More, presses 'Sign out' and stops at the open question. It returns the session, so each
  // test can answer and then see what became of it.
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
    // The session is checked only after the dialog has closed, when the answer has been taken.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(session.isSignedIn).toBe(true);
    screen.unmount();
  });

  it('ends the session on "Sign out"', async () => {
    const session = await askToSignOut();
    // The row on More and the dialog's button have the same text, and matches come in tree order,
    // so the second is the dialog's. The title 'Sign out?' is not among them, because a string
    // must match in full.
    fireEvent.press(screen.getAllByText('Sign out')[1]);
    // The token is cleared some time after the press, so this waits instead of checking at once.
    await waitFor(() => expect(session.token).toBeNull());
    screen.unmount();
  });
});
