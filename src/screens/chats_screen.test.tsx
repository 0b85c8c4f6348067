/*
 * Tests the chat list against a local HTTP server: loading, polling, search, empty states and the
 * look of a row. The helper show renders the screen with a spy on the API's get, so tests can
 * count requests and, through settle, wait for their answers. Most handlers build their reply at
 * request time, so a test changes what the next poll receives by reassigning a variable. Tests
 * that depend on time install fake timers before rendering, so that the screen's timers run on the
 * fake clock, while the HTTP traffic stays real.
 */
import { setImmediate as nextTurn } from 'node:timers';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import type { Contact } from '../models/contact';
import { navigatorKey, type RootRoutes } from '../navigation';
import { contactKeys } from '../queries/contacts';
import type { UserRecord } from '../core/session';
import type * as CommonViews from '../widgets/common';
import { Avatar } from '../widgets/common';
import { ChatsScreen } from './chats_screen';

// Every row draws exactly one avatar, so counting avatar renders counts row renders.
jest.mock('../widgets/common', () => {
  // The real module is loaded here and only Avatar is wrapped. The wrapper still calls the real
  // one, so rows look the same and each render is recorded.
  const actual = jest.requireActual<typeof CommonViews>('../widgets/common');
  return { ...actual, Avatar: jest.fn(actual.Avatar) };
});
/**
 * The cast only tells TypeScript about the mock. Tests compare the count with an earlier reading
 * rather than with a fixed total.
 */
const avatarRenders = Avatar as unknown as jest.Mock;

const server = testServer();
// Real timers come back first, so the states are disposed of under the real clock even after a
// test that faked it.
afterEach(() => {
  jest.useRealTimers();
  disposeTestAppStates();
});

/**
 * The id is padded to five digits, so every phone has twelve: id 1 gives 919876500001. The extra
 * fields are spread last and can replace any default.
 */
function chat(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Customer ${id}`,
    phone: `9198765${String(id).padStart(5, '0')}`,
    unread_count: 0,
    last_message_at: '2025-03-05 10:00:00',
    last_message_content: `Hello from ${id}`,
    chat_status: 'open',
    ...extra,
  };
}

/**
 * The list sits two levels deep, as data inside data, next to the success flag.
 */
function page(chats: object[]): Reply {
  return { body: { success: true, data: { data: chats } } };
}

/**
 * The recorded url is only a path, and URL needs a base to parse it.
 */
function query(req: Received): URLSearchParams {
  return new URL(req.url, server.url).searchParams;
}

/**
 * Needs at least one received request, so tests call settle before reading it.
 */
function lastQuery(): URLSearchParams {
  return query(server.received[server.received.length - 1]);
}

/** Shows the screen against the test server; `settle` waits until every request so far has been answered. */
async function show(handler: (req: Received) => Reply, user?: UserRecord) {
  // The handler and the spy must both be in place before the render, because the screen starts its
  // first load as soon as it mounts. A spy set later would miss that call, and settle would not
  // wait for it.
  server.setHandler(handler);
  const state = await testAppState(server.url, user);
  const get = jest.spyOn(state.api, 'get');
  // Profiler calls this for each commit below it, which lets a test prove that nothing was
  // redrawn.
  const commits = jest.fn();
  renderApp(
    <Profiler id="chats" onRender={commits}>
      <ChatsScreen />
    </Profiler>,
    { state },
  );
  const settle = () =>
    act(async () => {
      // The spy's results are the promises that get returned. allSettled also accepts rejected
      // ones, so a 500 or a 401 does not fail the test here. Requests started after this line are
      // not waited for.
      await Promise.allSettled(get.mock.results.map((r) => r.value));
      // A refresh that waited for these answers ends too (its spinner stops) before the test goes on; the
      // turn of the event loop is a real one, also under fake timers.
      await new Promise((done) => nextTurn(done));
    });
  return { get, settle, commits, state };
}

/**
 * There is no real gesture in a test, so the list's refresh handler is called directly, and
 * awaited inside act so that its updates are applied before the next check.
 */
function pull() {
  return act(async () => {
    await screen.getByTestId('chat-list').props.refreshControl.props.onRefresh();
  });
}

describe('ChatsScreen loading', () => {
  it('loads the Inbox; History keeps the old rows until its own arrive', async () => {
    const inbox = Array.from({ length: 150 }, (_, i) => chat(i + 1, { unread_count: 2 }));
    const { settle } = await show((req) =>
      query(req).get('chatStatus') === 'history' ? page([chat(900, { unread_count: 7 })]) : page(inbox),
    );
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();
    await settle();
    // Compares the whole query, so it also proves that no search parameter is sent when the box is
    // empty.
    expect(Object.fromEntries(lastQuery())).toEqual({ limit: '200', chatStatus: 'inbox' });
    expect(screen.getByText('Customer 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    // Checked right after the press, before any answer can arrive: the Inbox rows must still stand
    // there instead of the skeleton.
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    await settle();
    expect(lastQuery().get('chatStatus')).toBe('history');
    expect(screen.getByText('Customer 900')).toBeTruthy();
    expect(screen.queryByText('Customer 1')).toBeNull();
  });

  // The last column says whether the error text appears. A 500 shows its message; a 401 shows none
  // and leaves the skeleton in place.
  it.each([
    ['an error', { status: 500, body: { success: false, error: 'Meta API unreachable' } }, true],
    ['a 401', { status: 401, body: '' }, false],
  ])('shows a first load that fails with %s the right way', async (_, reply, shown) => {
    const { settle } = await show(() => reply);
    await settle();
    expect(screen.queryByText('Meta API unreachable') !== null).toBe(shown);
    // The skeleton and the error view exclude each other, so the same flag is expected for
    // "message present" and for "skeleton gone".
    expect(screen.queryByTestId('skeleton-list') === null).toBe(shown);
  });

  it('keeps the error view while "Try again" runs, then shows the rows', async () => {
    let reply: Reply = { status: 500, body: { success: false, error: 'Meta API unreachable' } };
    const { settle } = await show(() => reply);
    await settle();
    reply = page([chat(1)]);
    fireEvent.press(screen.getByText('Try again'));
    // The retry is still waiting for its answer here, so the error view must not have given way to
    // a skeleton.
    expect(screen.getByText('Could not load')).toBeTruthy();
    await settle();
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });

  it('keeps the rows through a failing poll, a failing pull and a 401, with no message', async () => {
    // Must come before show, or the polling timer would be set on the real clock and advancing the
    // fake one would not fire it.
    jest.useFakeTimers();
    let reply: Reply = page([chat(1), chat(2)]);
    const { get, settle } = await show(() => reply);
    await settle();

    reply = { status: 500, body: { success: false, error: 'Meta API unreachable' } };
    // One poll interval: the first load was call 1, this poll is call 2, and the pull below is
    // call 3.
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(get).toHaveBeenCalledTimes(2);
    await settle();
    await pull();
    expect(get).toHaveBeenCalledTimes(3);
    reply = { status: 401, body: '' };
    await act(async () => jest.advanceTimersByTime(15_000));
    await settle();
    expect(screen.getByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText('Meta API unreachable')).toBeNull();
    expect(screen.queryByText('Could not load')).toBeNull();

    // Polling must have survived the three failures: the next interval brings new rows without any
    // action by the user.
    reply = page([chat(3)]);
    await act(async () => jest.advanceTimersByTime(15_000));
    await settle();
    expect(screen.getByText('Customer 3')).toBeTruthy();
  });

  it('drops the answer of a tab that is no longer shown', async () => {
    // Only History is slow, so its answer is still on the way when the test has already gone back
    // to Inbox.
    const { settle } = await show((req) =>
      query(req).get('chatStatus') === 'history' ? { ...page([chat(900)]), delayMs: 150 } : page([chat(1)]),
    );
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    // Waits for the late History request too; checking earlier would pass even if its rows
    // replaced the Inbox afterwards.
    await settle();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.queryByText('Customer 900')).toBeNull();
  });

  it('loads quietly when the chat opened from a row closes', async () => {
    // Does not use show, because the screen has to sit inside a real navigator that can open a
    // chat and go back.
    server.setHandler(() => page([chat(1)]));
    const state = await testAppState(server.url);
    const get = jest.spyOn(state.api, 'get');
    const Stack = createNativeStackNavigator<RootRoutes>();
    renderApp(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main">{() => <ChatsScreen />}</Stack.Screen>
          <Stack.Screen name="Chat">
            {({ route }) => {
              // Reads the contact from the query cache, not from the server, so the name appears
              // only if opening the row stored the contact under this key.
              const key = contactKeys.byId(state.session.workspaceId, route.params.contactId);
              return <Text>{`Chat with ${state.queryClient.getQueryData<Contact>(key)?.name}`}</Text>;
            }}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { state },
    );
    fireEvent.press(await screen.findByText('Customer 1'));
    expect(await screen.findByText('Chat with Customer 1')).toBeTruthy();
    // Opening the chat loads nothing by itself; the second request must come from going back.
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => navigatorKey.goBack());
    expect(get).toHaveBeenCalledTimes(2);
    await act(async () => {
      // Waits for the second load, so that the last check sees the list after the refresh and not
      // just the old rows.
      await get.mock.results[1].value;
    });
    expect(screen.getByText('Customer 1')).toBeTruthy();
  });
});

describe('ChatsScreen search', () => {
  it('sends one trimmed search 350 ms after the last of five quick keystrokes; clearing sends none', async () => {
    jest.useFakeTimers();
    const { get, settle } = await show(() => page([chat(1)]));
    await settle();
    const box = screen.getByLabelText('Search name or number');
    // Each keystroke is followed by 100 ms, too short for the search to fire. The last 100 ms
    // count too: 100 + 249 = 349 ms sends nothing, and the next single millisecond reaches 350.
    for (const text of ['R', 'Ra', 'Rah', 'Rahu', 'Rahul ']) {
      fireEvent.changeText(box, text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    await act(async () => jest.advanceTimersByTime(249));
    expect(get).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(get).toHaveBeenCalledTimes(2);
    await settle();
    expect(lastQuery().get('search')).toBe('Rahul');

    fireEvent.press(screen.getByLabelText('Clear search'));
    // Clearing loads the full list at once, without the 350 ms wait.
    expect(get).toHaveBeenCalledTimes(3);
    await settle();
    expect(lastQuery().has('search')).toBe(false);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // Lets a whole delay pass to show that no leftover timer sends a fourth request.
    await act(async () => jest.advanceTimersByTime(350));
    expect(get).toHaveBeenCalledTimes(3);
  });
});

describe('ChatsScreen empty states', () => {
  it.each([
    [
      'Inbox',
      '',
      'No open chats',
      'Chats appear here when a customer writes to you. The 24-hour reply window starts from their message.',
    ],
    ['History', '', 'Nothing here yet', 'Customers you have messaged will be listed here.'],
    ['Inbox', 'zz', 'Nobody matches that', 'Try a different name or number.'],
  ])('reads right on %s with the search %p, and can still be pulled', async (tab, search, title, text) => {
    const { get, settle } = await show(() => page([]));
    await settle();
    // Inbox is the tab shown at the start, so only History needs a press.
    if (tab === 'History') fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    if (search) fireEvent.changeText(screen.getByLabelText('Search name or number'), search);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The number of requests so far depends on the case, since switching the tab loads again, so
    // the pull is measured as one more than before.
    const before = get.mock.calls.length;
    await pull();
    expect(get).toHaveBeenCalledTimes(before + 1);
  });
});

describe('ChatRow', () => {
  // 99 is the last count shown as it is, and 100 becomes "99+". With no unread messages there is
  // no badge and the name uses the lighter font.
  it.each([
    [100, '99+', 'InterTight_800ExtraBold'],
    [99, '99', 'InterTight_800ExtraBold'],
    [0, null, 'InterTight_700Bold'],
  ])('with %i unread shows the badge %p', async (count, badge, nameFont) => {
    const { settle } = await show(() => page([chat(1, { unread_count: count })]));
    await settle();
    // A missing badge gives undefined, turned into null so that one comparison covers the cases
    // with and without a badge.
    expect(screen.queryByLabelText(/unread$/)?.props.accessibilityLabel ?? null).toBe(
      badge === null ? null : `${badge} unread`,
    );
    if (badge !== null) expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText('Customer 1')).toHaveStyle({ fontFamily: nameFont });
  });

  it('shows the formatted phone for an empty preview, and the resolved and agent pills', async () => {
    const { settle } = await show(() =>
      page([
        chat(1, {
          name: '   ',
          phone: '919876543210',
          last_message_content: null,
          chat_status: 'resolved',
          assigned_agent_name: 'Meera Iyer',
        }),
      ]),
    );
    await settle();
    // Two matches: the name is only spaces, so the phone becomes the title, and the preview is
    // null, so the phone stands there as well.
    expect(screen.getAllByText('+91 98765 43210')).toHaveLength(2);
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.getByText('Meera Iyer')).toBeTruthy();
  });

  it('names the signed-in agent "You" on the chats assigned to them, and others by name', async () => {
    // The signed-in user has the same name as the agent on the first chat, so that row must read
    // "You" and the name itself must not appear.
    const { settle } = await show(
      () =>
        page([
          chat(1, { assigned_agent_name: 'Kavya Nair' }),
          chat(2, { assigned_agent_name: 'Arjun Mehta' }),
        ]),
      { name: 'Kavya Nair', role: 'agent' },
    );
    await settle();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    expect(screen.queryByText('Kavya Nair')).toBeNull();
  });

  it('redraws nothing for a poll with the same data, and only the changed row otherwise', async () => {
    jest.useFakeTimers();
    // The page is built and sent anew for each request, so equal polls match in content only; rows
    // that compared by object identity alone would redraw.
    let chats = [chat(1), chat(2), chat(3)];
    const { get, settle, commits } = await show(() => page(chats));
    await settle();
    // The baseline after the first load; the checks below measure against it.
    const drawn = avatarRenders.mock.calls.length;
    expect(drawn).toBeGreaterThanOrEqual(3);

    // The list finishes its own deferred work first; then the poll alone must commit nothing.
    await act(async () => jest.advanceTimersByTime(14_999));
    // Forgets all commits up to one millisecond before the poll, so anything counted afterwards
    // comes from the poll.
    commits.mockClear();
    await act(async () => jest.advanceTimersByTime(1));
    expect(get).toHaveBeenCalledTimes(2);
    await settle();
    expect(commits).not.toHaveBeenCalled();
    expect(avatarRenders.mock.calls.length).toBe(drawn);

    // Only the second chat differs, so exactly one more avatar render is expected, although all
    // three objects are new.
    chats = [chat(1), chat(2, { unread_count: 1 }), chat(3)];
    await act(async () => jest.advanceTimersByTime(15_000));
    await settle();
    expect(avatarRenders.mock.calls.length).toBe(drawn + 1);
    expect(screen.getByLabelText('1 unread')).toBeTruthy();
  });

  it('turns a stamp of today into "Yesterday" at midnight, with no new data', async () => {
    // Months count from 0, so this is 5 March, one minute before midnight in local time.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 0) });
    // Builds the stamp in the server's form but in UTC, so the row reads 22:10 in whatever time
    // zone the test runs. At UTC+5:30, for example, it is "2025-03-05 16:40:00"; slice cuts off
    // the milliseconds and the Z.
    const tenPast = new Date(2025, 2, 5, 22, 10).toISOString().replace('T', ' ').slice(0, 19);
    const { settle } = await show(() => page([chat(1, { last_message_at: tenPast })]));
    await settle();
    expect(screen.getByText('22:10')).toBeTruthy();
    // 61 seconds from 23:59:00 lands one second past midnight. Polls also run in that time but
    // bring the same stamp, so only the change of day can alter the label.
    await act(async () => jest.advanceTimersByTime(61_000));
    await settle();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.queryByText('22:10')).toBeNull();
  });
});
