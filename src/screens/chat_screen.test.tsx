/*
 * Checks the chat screen from its pure helpers up to whole conversations held with a local test
 * server. The helpers are tried with plain values: the reply window, the day headings and the
 * distance from the bottom. The screen tests share one server whose answers come from variables
 * that are reset before each test, and `route` lets a test replace single answers, even while the
 * screen is open. Most of them begin with `open`, which renders the screen and waits for the first
 * message, then act through labels and compare the requests the server received. Those about
 * polling, midnight or the window's end run on a faked clock that they move by hand.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { testServer, type Received, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { messageFromJson } from '../models/message';
import { CALLING_OFF_NOTE } from './call_screen';
import { ChatScreen, chatRows, nearBottom, windowOpen } from './chat_screen';

const HOUR = 3600_000;

/** The service's UTC time text for a moment `agoMs` before now. */
function utc(agoMs: number): string {
  // Swaps the T for a space and keeps 19 characters, which drops the milliseconds and the Z:
  // `2025-03-05T10:00:00.000Z` becomes `2025-03-05 10:00:00`. The result can therefore lie up to a
  // second earlier than the moment asked for.
  return new Date(Date.now() - agoMs).toISOString().replace('T', ' ').slice(0, 19);
}

function message(direction: 'inbound' | 'outbound', content: string, agoMs: number) {
  return { direction, type: 'text', content, status: 'read', created_at: utc(agoMs) };
}

describe('the 24-hour window', () => {
  // The same `now` builds the dates and is passed to `windowOpen`, so the boundary cases do not
  // depend on how long the test takes.
  const now = Date.now();
  // The end is exclusive: at 23 h 59 min the window is open, at exactly 24 h it is closed. With no
  // inbound message there is no window at all.
  it.each([
    ['no inbound message', null, false],
    ['23 h 59 min ago', new Date(now - 24 * HOUR + 60_000), true],
    ['exactly 24 h ago', new Date(now - 24 * HOUR), false],
    ['a minute ago', new Date(now - 60_000), true],
  ])('%s', (_, lastInboundAt, open) => {
    expect(windowOpen(lastInboundAt, now)).toBe(open);
  });
});

describe('chat rows', () => {
  it('puts a day heading before the first message and wherever the calendar day changes', () => {
    // Built in local time, where month 2 is March and hour 24 rolls over: `at(24, 1)` is 00:01 on
    // 6 March, three minutes after the first message but on the next calendar day.
    const at = (h: number, m: number) => new Date(2025, 2, 5, h, m).toISOString();
    const rows = chatRows(
      [
        { direction: 'inbound', content: 'a', created_at: at(23, 58) },
        { direction: 'outbound', content: 'b', created_at: at(23, 59) },
        { direction: 'inbound', content: 'c', created_at: at(24, 1) },
      ].map(messageFromJson),
    );
    expect(rows.map((r) => r.kind)).toEqual(['day', 'message', 'message', 'day', 'message']);
    // These messages carry no id, and there are two headings, yet no two rows may share a key, as
    // the list tells its rows apart by them.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  // What counts is content minus offset minus viewport, with 120 still near: 2000 − 880 − 1000 =
  // 120 is, 2000 − 879 − 1000 = 121 is not. Content shorter than the viewport gives a negative
  // distance and counts as near.
  it.each([
    [0, 1000, 2000, true],
    [880, 2000, 1000, true],
    [879, 2000, 1000, false],
    [1000, 2000, 1000, true],
  ])('offset %d of %d shown in %d: near the bottom %s', (offset, content, viewport, near) => {
    expect(nearBottom(offset, content, viewport)).toBe(near);
  });
});

describe('ChatScreen', () => {
  let messages: object[];
  let callingEnabled: boolean;
  /** What the call service learns from its polling (the settings above are read once, at opening). */
  let serviceCalling: boolean;
  // A test's own answer to a request; undefined leaves the request to the usual answers below.
  let route: (req: Received) => Reply | undefined;

  // `route` is asked first, so it can override any address. The variables are read per request,
  // which lets a test change the conversation between two polls.
  const server = testServer((req) => {
    const custom = route(req);
    if (custom) return custom;
    if (req.url.startsWith('/api/messages')) return { body: { data: messages } };
    if (req.url.startsWith('/api/calls/settings'))
      return { body: { data: { calling_enabled: callingEnabled } } };
    if (req.url.startsWith('/api/calls/active'))
      return { body: { data: { calling_enabled: serviceCalling, incoming: [], mine: [] } } };
    if (req.url.startsWith('/api/agents')) {
      return {
        body: {
          data: [
            { id: 4, name: 'Kavya Nair', email: 'kavya@saffronsage.in', workspace_role: 'agent' },
            { id: 5, name: 'Old Hand', email: 'old@saffronsage.in', role: 'agent', is_active: false },
          ],
        },
      };
    }
    // Changes such as PUT and POST end here and count as successful, unless `route` refuses them.
    return { body: { data: null } };
  });

  // Tests reassign these variables freely, so each one starts again from calling off, no override
  // and an open window: the newest inbound message is two hours old.
  beforeEach(() => {
    callingEnabled = false;
    serviceCalling = false;
    route = () => undefined;
    messages = [
      message('inbound', 'Do you deliver to Indiranagar?', 2 * HOUR),
      message('outbound', 'Yes, within 2 hours.', HOUR),
      message('outbound', 'Intervened by Priya Raman', HOUR - 1000),
    ];
  });

  afterEach(() => {
    // The real clock comes back first, so that the disposal and the next test do not run on a
    // faked one.
    jest.useRealTimers();
    disposeTestAppStates();
  });

  // Renders the chat and returns its `onClose` mock. The wait needs the text "Do you deliver to
  // Indiranagar?", so a test that replaces `messages` has to keep a message with it.
  async function open(chatStatus = 'open', withCalls = true) {
    const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 });
    // Kept for tests that reach behind the screen, to its calls or its query client.
    shownState = state;
    const onClose = jest.fn();
    const contact = { id: 12, name: 'Ananya Iyer', phone: '919845011111', chatStatus };
    renderApp(<ChatScreen contact={contact} withCalls={withCalls} onClose={onClose} />, { state });
    await screen.findByText('Do you deliver to Indiranagar?');
    return onClose;
  }

  let shownState: Awaited<ReturnType<typeof testAppState>>;
  // Counts afresh at each call, so it can be used inside `waitFor` to wait for the next poll.
  const messageGets = () => server.received.filter((r) => r.url.startsWith('/api/messages')).length;

  // The bodies of the changes in the order sent. Opening the chat sends `reset_unread` first,
  // which later tests skip or look past.
  const puts = () => server.received.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body));

  /** Picks a menu entry once the last change (with its refresh) is done and the menu opens again. */
  async function choose(entry: string) {
    // The button is disabled while a change runs, and a press on it then would be lost.
    await waitFor(() => expect(screen.getByLabelText('Chat actions')).not.toBeDisabled());
    fireEvent.press(screen.getByLabelText('Chat actions'));
    fireEvent.press(await screen.findByLabelText(entry));
  }

  it('loads the last 100 messages, marks the chat read once and draws system notes', async () => {
    await open();
    expect(server.received.find((r) => r.url.startsWith('/api/messages'))?.url).toBe(
      '/api/messages?contactId=12&limit=100',
    );
    // Compares the whole list, so a second read mark or any other change sent on opening would
    // fail here.
    expect(puts()).toEqual([{ reset_unread: true }]);
    expect(screen.getByText('Intervened by Priya Raman')).toBeTruthy();
    expect(screen.getByText('Ananya Iyer')).toBeTruthy();
    expect(screen.getByText('+91 98450 11111')).toBeTruthy();
    expect(screen.queryByText(/24-hour reply window has closed/)).toBeNull();
  });

  it('warns when the customer has not written for 24 hours', async () => {
    messages = [message('inbound', 'Do you deliver to Indiranagar?', 25 * HOUR)];
    await open();
    expect(screen.getByText(/The 24-hour reply window has closed/)).toBeTruthy();
  });

  // The window state alters only the hint; the same text is sent in both cases.
  it.each([
    ['open', 2 * HOUR, false],
    ['closed', 25 * HOUR, true],
  ])(
    'with the window %s the composer says so or not, and a reply goes either way',
    async (_, ago, closed) => {
      messages = [message('inbound', 'Do you deliver to Indiranagar?', ago)];
      await open();
      // Looked up inside the composer, because the conversation has a closed-window warning of its
      // own with similar words.
      const hint = within(screen.getByTestId('composer')).queryByText(
        'The 24-hour reply window is closed: the customer must write first, or send an approved template.',
      );
      expect(hint !== null).toBe(closed);
      fireEvent.changeText(screen.getByLabelText('Message'), 'We do, within 2 hours');
      fireEvent.press(screen.getByLabelText('Send'));
      // The sent bodies must equal a list of one, so a doubled send fails, while
      // `objectContaining` allows further fields in the body.
      await waitFor(() =>
        expect(
          server.received.filter((r) => r.url === '/api/send-message').map((r) => JSON.parse(r.body)),
        ).toEqual([expect.objectContaining({ contactId: 12, type: 'text', text: 'We do, within 2 hours' })]),
      );
    },
  );

  it('shows the closed-window warning by itself at the instant the window ends, with no new data', async () => {
    // `nextTick` and `setImmediate` stay real so that the test server's answers can still arrive
    // while the clock is faked.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0, 0), doNotFake: ['nextTick', 'setImmediate'] });
    // Two seconds short of 24 hours, so the window is still open when the chat is drawn and ends
    // within the 2100 ms advanced below. The start on a whole second means the dropped
    // milliseconds take nothing away.
    messages = [message('inbound', 'Do you deliver to Indiranagar?', 24 * HOUR - 2000)];
    await open();
    expect(screen.queryByText(/24-hour reply window has closed/)).toBeNull();
    // Before the next poll: only the window's own end can draw it.
    await act(async () => jest.advanceTimersByTime(2100));
    expect(screen.getByText(/The 24-hour reply window has closed/)).toBeTruthy();
  });

  it('resolves and reopens, with notes, banners and the menu following', async () => {
    await open();
    await choose('Mark resolved');
    expect(await screen.findByText('Chat marked resolved')).toBeTruthy();
    // The note reports the change once; this banner shows that the screen now treats the chat as
    // resolved.
    expect(screen.getByText('Resolved. Reopen it from the menu if they write again.')).toBeTruthy();
    await choose('Reopen');
    expect(await screen.findByText('Chat reopened')).toBeTruthy();
    await choose('Take over');
    expect(await screen.findByText('You have taken over this chat')).toBeTruthy();
    expect(screen.getByText('You have taken this over — the bot will not reply.')).toBeTruthy();
    // The menu has to be usable again before it is opened to see which entries the taken-over chat
    // offers.
    await waitFor(() => expect(screen.getByLabelText('Chat actions')).not.toBeDisabled());
    fireEvent.press(screen.getByLabelText('Chat actions'));
    expect(await screen.findByLabelText('Mark resolved')).toBeTruthy();
    expect(screen.queryByLabelText('Take over')).toBeNull();
    // `slice(1)` leaves out the read mark sent on opening; the rest must be the three changes in
    // the order chosen.
    expect(puts().slice(1)).toEqual([
      { chat_status: 'resolved' },
      { chat_status: 'open' },
      { chat_status: 'intervened' },
    ]);
  });

  it('offers the call entries only when calling is on', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Chat actions'));
    // Transfer is offered regardless of calling, so finding it proves the menu is open before the
    // call entries are looked for.
    await screen.findByLabelText('Transfer');
    expect(screen.queryByLabelText('Send a call button')).toBeNull();
    // The first screen goes away before the second is opened, or each label would be found twice.
    screen.unmount();

    callingEnabled = true;
    await open();
    await waitFor(() => expect(server.received.some((r) => r.url === '/api/calls/settings')).toBe(true));
    // An empty `act` lets React apply updates that are already waiting, here those from the
    // settings answer, before the menu is opened.
    await act(async () => undefined);
    await choose('Send a call button');
    expect(await screen.findByText('Call button sent')).toBeTruthy();
    await choose('Ask for call permission');
    expect(await screen.findByText('Call permission request sent')).toBeTruthy();
    const posts = server.received.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/calls/call-button', { contactId: 12 }],
      ['/api/calls/permission', { contactId: 12 }],
    ]);
  });

  describe('calls', () => {
    // A call travels as a message whose content is JSON text, not a sentence; the screen has to
    // turn it into the "Missed call" entry.
    const missedCall = {
      direction: 'inbound',
      type: 'call',
      content: JSON.stringify({ __type: 'call', direction: 'inbound', status: 'missed' }),
      created_at: utc(HOUR / 2),
    };

    async function openWithCalls(withCalls: boolean) {
      messages = [...messages, missedCall];
      await open('open', withCalls);
      // Some cases expect call buttons to be absent, which would hold trivially before the
      // settings are asked for and their answer applied.
      await waitFor(() => expect(server.received.some((r) => r.url === '/api/calls/settings')).toBe(true));
      await act(async () => undefined);
    }

    // The menu entries follow the setting alone, whereas the app bar's call button and "Call back"
    // also need `withCalls`. From the contacts list with calling on, only the menu entries are
    // left.
    it.each([
      ['calling on, opened from the inbox', true, true, { call: true, callBack: true, menu: true }],
      [
        'calling on, opened from the contacts list',
        true,
        false,
        { call: false, callBack: false, menu: true },
      ],
      ['calling off', false, true, { call: false, callBack: false, menu: false }],
    ])('%s', async (_, on, withCalls, shown) => {
      callingEnabled = on;
      await openWithCalls(withCalls);
      expect(screen.getByText('Missed call')).toBeTruthy();
      expect(screen.queryByLabelText('Call') !== null).toBe(shown.call);
      expect(screen.queryByText('Call back') !== null).toBe(shown.callBack);
      fireEvent.press(screen.getByLabelText('Chat actions'));
      await screen.findByLabelText('Transfer');
      expect(screen.queryByLabelText('Send a call button') !== null).toBe(shown.menu);
      expect(screen.queryByLabelText('Ask for call permission') !== null).toBe(shown.menu);
    });

    it('places the call from the app bar and from "Call back" while the number may call', async () => {
      callingEnabled = true;
      serviceCalling = true;
      await openWithCalls(true);
      // Polls once by hand, so the call service learns that calling is on before a button is
      // pressed, without waiting for its own timer.
      await act(() => shownState.calls.pollActive());
      // Replaced by a mock that resolves at once, so no real call is attempted and only the
      // arguments are recorded.
      const call = jest.spyOn(shownState.calls, 'call').mockResolvedValue();
      fireEvent.press(screen.getByLabelText('Call'));
      fireEvent.press(screen.getByText('Call back'));
      // Both buttons must pass the same contact id, name and unformatted phone number, once per
      // press.
      expect(call.mock.calls).toEqual([
        [12, 'Ananya Iyer', '919845011111'],
        [12, 'Ananya Iyer', '919845011111'],
      ]);
      expect(screen.queryByText(CALLING_OFF_NOTE)).toBeNull();
    });

    // The settings read at opening say on, so the button is drawn, while the later poll says off.
    // The press has to follow the newer answer.
    it('explains instead of calling when the service says calling is off', async () => {
      callingEnabled = true;
      await openWithCalls(true);
      await act(() => shownState.calls.pollActive());
      const call = jest.spyOn(shownState.calls, 'call');
      fireEvent.press(screen.getByLabelText('Call'));
      expect(await screen.findByText(CALLING_OFF_NOTE)).toBeTruthy();
      expect(call).not.toHaveBeenCalled();
    });
  });

  it('transfers to an active teammate and closes', async () => {
    const onClose = await open();
    await choose('Transfer');
    expect(await screen.findByText('Transfer this chat')).toBeTruthy();
    // Old Hand is in the server's answer but marked `is_active: false`, so the sheet must leave
    // him out.
    expect(screen.queryByText('Old Hand')).toBeNull();
    fireEvent.press(await screen.findByText('Kavya Nair'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The last change is the transfer; the read mark from opening comes before it.
    expect(puts().at(-1)).toEqual({ transfer_to_id: 4 });
    expect(screen.getByText('Chat transferred')).toBeTruthy();
  });

  it('stays open with the error note when a transfer fails', async () => {
    // Matches on the body as well as the method, so the read mark sent on opening is still
    // answered normally and only the transfer is refused.
    route = (req) =>
      req.method === 'PUT' && req.body.includes('transfer_to_id')
        ? { status: 403, body: { success: false, error: 'Only managers can transfer chats' } }
        : undefined;
    const onClose = await open();
    await choose('Transfer');
    fireEvent.press(await screen.findByText('Kavya Nair'));
    expect(await screen.findByText('Only managers can transfer chats')).toBeTruthy();
    // Checked after the error note has appeared, when the transfer has already failed and a
    // mistaken close would have happened.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the chat when a poll fails', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await open();
      // Set only once the chat is open: the first read succeeds and the poll after it fails.
      route = (req) =>
        req.url.startsWith('/api/messages') ? { status: 500, body: { error: 'DB down' } } : undefined;
      await act(async () => {
        jest.advanceTimersByTime(6000);
      });
      // Real time is needed from here on, for `waitFor` and for the 50 ms pause.
      jest.useRealTimers();
      await waitFor(() =>
        expect(server.received.filter((r) => r.url.startsWith('/api/messages'))).toHaveLength(2),
      );
      // The server has received the second request, but its failure may not have reached the
      // screen yet; the pause gives it time to, so the checks below mean something.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByText('Do you deliver to Indiranagar?')).toBeTruthy();
      expect(screen.queryByText('DB down')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts no second change while one runs: the menu waits, busy', async () => {
    // Holds the status change for 300 ms, long enough to press the menu while it is running.
    route = (req) => (req.body.includes('chat_status') ? { body: { data: null }, delayMs: 300 } : undefined);
    await open();
    await choose('Mark resolved');
    expect(screen.getByLabelText('Chat actions')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Chat actions'));
    // The press on the disabled button must not open the menu, so no second change can be chosen.
    expect(screen.queryByLabelText('Reopen')).toBeNull();
    expect(await screen.findByText('Chat marked resolved')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Chat actions')).not.toBeDisabled());
    expect(puts().filter((body) => 'chat_status' in body)).toEqual([{ chat_status: 'resolved' }]);
  });

  // An object where a list is expected must be reported just like a server error. Read as an empty
  // list it would claim that there is nobody to transfer to.
  it.each([
    ['no list', { body: { data: { agents: [] } } }, 'Unexpected reply from the server.'],
    ['an error', { status: 500, body: { success: false, error: 'DB down' } }, 'DB down'],
  ])('shows an agents answer that is %s as a failure, not an empty team', async (_, reply, text) => {
    route = (req) => (req.url.startsWith('/api/agents') ? reply : undefined);
    await open();
    await choose('Transfer');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Nobody to transfer to')).toBeNull();
  });

  it('opens at the newest message when the content is measured before the list, and follows pictures growing', async () => {
    // Spied on the prototype, since the list's own instance exists only after rendering. The call
    // still goes through.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open();
    const list = screen.UNSAFE_getByType(FlatList);
    // The web reports the content's size before the list's own layout, and only again when a picture loads.
    fireEvent(list, 'contentSizeChange', 412, 1228);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 749 } } });
    // The newest message is at content height minus viewport height: 1228 − 749 = 479. The first
    // size came when the viewport was unknown, so the layout has to trigger the scroll.
    expect(toEnd).toHaveBeenLastCalledWith({ offset: 479, animated: false });
    fireEvent(list, 'contentSizeChange', 412, 1528);
    // A picture adds 300 points and the list is still following, so the target moves along: 1528 −
    // 749 = 779.
    expect(toEnd).toHaveBeenLastCalledWith({ offset: 779, animated: false });
    toEnd.mockRestore();
  });

  it('leaves a reader who scrolled up where they are when a poll brings nothing new', async () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open();
    const list = screen.UNSAFE_getByType(FlatList);
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 760 },
        layoutMeasurement: { height: 700 },
      },
    });
    // Content of 760 in a viewport of 700 ends at offset 60, so the reader starts at the bottom
    // and moves up to 20. That is only 40 from the end, still near by `nearBottom`, yet a poll
    // without news must not pull them down.
    fireEvent.scroll(list, at(60));
    fireEvent.scroll(list, at(20));
    await act(async () => jest.advanceTimersByTime(100));
    // Forgets the scrolls made while opening, so only those after the poll are counted.
    toEnd.mockClear();
    await act(async () => jest.advanceTimersByTime(6000));
    jest.useRealTimers();
    await waitFor(() => expect(messageGets()).toBe(2));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(toEnd).not.toHaveBeenCalled();

    messages = [...messages, message('inbound', 'And on Sundays?', 0)];
    // The clock is real again, so the new message is fetched by hand instead of waiting for the
    // next poll. A new message does scroll this reader, who is still near the end.
    await act(() => shownState.queryClient.refetchQueries({ queryKey: ['messages'] }));
    expect(await screen.findByText('And on Sundays?')).toBeTruthy();
    await waitFor(() => expect(toEnd).toHaveBeenCalled());
    toEnd.mockRestore();
  });

  // At 900 the reader is at the very end, as 1600 − 900 − 700 = 0, and after the lift the end lies
  // at 1600 − 360 = 1240. At 300 they are 600 away, so the list must not move.
  it.each([
    ['at the newest message still sees it', 900, 1240],
    ['who scrolled up stays where they are', 300, undefined],
  ])('when the keyboard lifts the composer, a reader %s', async (_, offset, scrolledTo) => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open();
    const list = screen.UNSAFE_getByType(FlatList);
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: 1600 },
        layoutMeasurement: { height: 700 },
      },
    });
    fireEvent(list, 'layout', layout(700));
    // The reader scrolls up and comes back down by hand (or stays up), so the list no longer follows.
    for (const y of [900, 0, offset]) fireEvent.scroll(list, at(y));
    toEnd.mockClear();
    // The keyboard lifts the composer: the list above it is 340 points shorter.
    fireEvent(list, 'layout', layout(360));
    if (scrolledTo === undefined) expect(toEnd).not.toHaveBeenCalled();
    else expect(toEnd).toHaveBeenLastCalledWith({ offset: scrolledTo, animated: false });
    toEnd.mockRestore();
  });

  it('renames the day headings at midnight, with no new data', async () => {
    // One minute before midnight, so the 61 seconds advanced below end at 00:00:01 on the next
    // day.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 0), doNotFake: ['nextTick', 'setImmediate'] });
    // The same time text as `utc` makes, but for a fixed local moment, 22:10 that evening.
    const at = new Date(2025, 2, 5, 22, 10).toISOString().replace('T', ' ').slice(0, 19);
    messages = [
      { direction: 'inbound', type: 'text', content: 'Do you deliver to Indiranagar?', created_at: at },
    ];
    await open();
    expect(screen.getByText('Today')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(61_000));
    // The message has not changed, only the day has, so the heading must be worked out again from
    // the clock.
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.queryByText('Today')).toBeNull();
  });
});
