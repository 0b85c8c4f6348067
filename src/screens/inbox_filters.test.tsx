/*
 * Drives the chats screen against a local HTTP server whose rows each test can replace, and checks
 * which rows the filter chips leave on the list. A badge using the unread total is rendered beside
 * the screen, so the tests can see that filtering the list does not change the count. Requests are
 * observed through a spy on the app state's api, which serves both to count them and to know when
 * they have finished. The last group swaps in long lists and fake timers to test the note about
 * the 200-chat limit.
 */
import { setImmediate as nextTurn } from 'node:timers';
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { assignedToMe } from '../models/inbox_filter';
import { useUnreadTotal } from '../queries/contacts';
import { ChatsScreen } from './chats_screen';

// Kavya's inbox: chats of hers (one with blanks around her name, as a record may carry it), a teammate's,
// and unassigned ones (one with an empty name), some unread.
const inbox = [
  { id: 1, name: 'Ananya Iyer', unread_count: 3, assigned_agent_name: 'Kavya Nair' },
  { id: 2, name: 'Rahul Verma', unread_count: 0, assigned_agent_name: ' Kavya Nair ' },
  { id: 3, name: 'Farhan Qureshi', unread_count: 1, assigned_agent_name: null },
  { id: 4, name: 'Sneha Kulkarni', unread_count: 2, assigned_agent_name: 'Arjun Mehta' },
  { id: 5, name: 'Vikram Singh', unread_count: 0, assigned_agent_name: '' },
];
const history = [{ id: 9, name: 'Lakshmi Narayanan', unread_count: 0, chat_status: 'resolved' }];

let chats: { inbox: object[]; history: object[] };

/**
 * Answers the history list or the inbox by the chatStatus parameter. A search does not match names
 * here: it returns the first 200 rows whatever the text. Phones are made from the position, so the
 * first row gets 919800001000, and the row is spread last so that a phone of its own would win.
 */
const server = testServer((req) => {
  const url = new URL(req.url, 'http://localhost');
  const rows = url.searchParams.get('chatStatus') === 'history' ? chats.history : chats.inbox;
  const search = url.searchParams.get('search');
  const found = search ? rows.slice(0, 200) : rows;
  return { body: { data: { data: found.map((row, i) => ({ phone: `91980000${1000 + i}`, ...row })) } } };
});

// The tests on the cut list replace chats, so each test starts again from the small lists.
beforeEach(() => {
  chats = { inbox, history };
});
afterEach(disposeTestAppStates);

function TabBadge() {
  return <Text>{`Chats ${useUnreadTotal()}`}</Text>;
}

/** Shows the inbox; `settle` waits until every request so far has been answered and drawn. */
async function show(user: Record<string, unknown> = { name: 'Kavya Nair', role: 'agent' }) {
  const state = await testAppState(server.url, user);
  // Spied on before rendering, so that the very first request is counted and can be waited for.
  const get = jest.spyOn(state.api, 'get');
  renderApp(
    <>
      <TabBadge />
      <ChatsScreen />
    </>,
    { state },
  );
  const settle = () =>
    act(async () => {
      // Covers the requests made up to this moment; one started later needs another settle.
      // allSettled lets a failed request through, leaving the screen to show what it makes of it.
      await Promise.allSettled(get.mock.results.map((r) => r.value));
      // Gives the handlers that follow an answer one more turn of the event loop, inside act, so
      // their state updates are drawn before the test goes on.
      await new Promise((done) => nextTurn(done));
    });
  await settle();
  return { get, settle };
}

/** The names on the list's rows, top to bottom. */
const rowNames = () =>
  within(screen.getByTestId('chat-list'))
    .getAllByRole('button')
    .map((row) => inbox.find((chat) => within(row).queryByText(chat.name) !== null)?.name);

const chip = (name: string) => screen.getByRole('tab', { name });

describe('the inbox filters', () => {
  it.each([
    ['Unread', ['Ananya Iyer', 'Farhan Qureshi', 'Sneha Kulkarni']],
    ['Mine', ['Ananya Iyer', 'Rahul Verma']],
    ['Unassigned', ['Farhan Qureshi', 'Vikram Singh']],
  ])(
    '%s shows just its chats from the list held, and the badge still counts the whole inbox',
    async (name, rows) => {
      const { get } = await show();
      // The badge adds up unread messages, not chats: 3 + 0 + 1 + 2 + 0 = 6.
      expect(screen.getByText('Chats 6')).toBeTruthy();
      fireEvent.press(chip(name));
      expect(rowNames()).toEqual(rows);
      expect(chip(name)).toBeSelected();
      expect(screen.getByText('Chats 6')).toBeTruthy();
      // Still the request made on opening: the chip filters rows already held, and the badge
      // shares them with the list.
      expect(get).toHaveBeenCalledTimes(1);

      fireEvent.press(chip(name));
      expect(rowNames()).toHaveLength(inbox.length);
      expect(chip(name)).not.toBeSelected();
    },
  );

  it('keeps one filter at a time, and leaves History as it is', async () => {
    const { settle } = await show();
    fireEvent.press(chip('Unread'));
    fireEvent.press(chip('Mine'));
    expect(chip('Unread')).not.toBeSelected();
    expect(rowNames()).toEqual(['Ananya Iyer', 'Rahul Verma']);

    // The chosen filter has to outlast the visit to History, where its chip is not drawn, and be
    // applied again on return.
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await settle();
    expect(screen.getByText('Lakshmi Narayanan')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Mine' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await settle();
    expect(rowNames()).toEqual(['Ananya Iyer', 'Rahul Verma']);
  });

  it('says so when a filter keeps none of the chats', async () => {
    await show({ name: 'Priya Raman', role: 'admin' });
    fireEvent.press(chip('Mine'));
    expect(screen.getByText('No chats in this view')).toBeTruthy();
    expect(screen.getByText('Tap the filter again to see every open chat.')).toBeTruthy();
    fireEvent.press(chip('Mine'));
    expect(rowNames()).toHaveLength(inbox.length);
  });

  // Blanks around the agent's name are ignored, but the whole name must match: "Kavya" is not
  // "Kavya Nair". Two empty names do not match either, or a user without a name would own the
  // unassigned chats.
  it.each([
    ['Kavya Nair', 'Kavya Nair', true],
    [' Kavya Nair ', 'Kavya Nair', true],
    ['Kavya', 'Kavya Nair', false],
    ['', '', false],
    [null, 'Kavya Nair', false],
  ])('takes a chat assigned to %p as that of the signed-in %p: %p', (agent, me, mine) => {
    expect(assignedToMe(agent, me)).toBe(mine);
  });
});

describe('a list cut at 200 chats', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `Customer ${i + 1}`, unread_count: 0 }));
  const NOTE = 'Showing the 200 most recent chats. Search to find older ones.';

  // A full 200 may mean that more exist, so the note appears; 199 shows that the list was not cut.
  // A search that finds 200 gets no note, since searching is what the note advises.
  it.each([
    ['200 chats', true, 200, ''],
    ['199 chats', false, 199, ''],
    ['200 chats found by a search', false, 200, 'Customer'],
  ])('with %s, says that search reaches the rest: %p', async (_, said, count, search) => {
    // The screen's timers are faked before it is rendered, so the test can step through its
    // delays. The three left real are needed for the server's replies and for settle, which would
    // otherwise wait for ever.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      chats = { inbox: many(count), history };
      const { get, settle } = await show();
      if (search) {
        fireEvent.changeText(screen.getByLabelText('Search name or number'), search);
        // Long enough for the typed text to be sent as a search, which is the second request
        // counted below.
        await act(async () => jest.advanceTimersByTime(350));
        await settle();
        expect(get).toHaveBeenCalledTimes(2);
      }
      const list = screen.getByTestId('chat-list');
      // The note is the list's footer, drawn after its last row.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 200 * 80 },
          contentSize: { height: 200 * 80, width: 412 },
          layoutMeasurement: { height: 800, width: 412 },
        },
      });
      // The scroll above puts the offset at 200 * 80 = 16000, the full content height. This lets
      // the timers it started run, so the end of the list is drawn before the note is looked for.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(NOTE) !== null).toBe(said);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a clock that nobody
      // advances.
      jest.useRealTimers();
    }
  });
});
