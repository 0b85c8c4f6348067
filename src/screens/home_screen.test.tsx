/**
 * The phone is in New York; the workspace counts India's days unless its figures name another zone.
 *
 * @jest-environment ./test/zone_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok, serveApp, type Routes } from '../../test/app_service';
import { renderApp } from '../../test/render';
import { useAppState } from '../app_context';
import { useWorkspaceStatus } from '../queries/workspace';
import { barHeight } from '../widgets/daily_chart';
import { HomeScreen } from './home_screen';
import { loadRangePicker } from './range_picker';

// Work put off until idle waits for the test to run it.
const mockIdleTasks = new Set<() => void>();
jest.mock('../platform/idle', () => ({
  idle: {
    // Keeps the task without running it and returns a function that withdraws it.
    after: (task: () => void) => {
      mockIdleTasks.add(task);
      return () => mockIdleTasks.delete(task);
    },
  },
}));
// A task left waiting by one test must not run in a later one.
afterEach(() => mockIdleTasks.clear());

/**
 * Written out here and not taken from the theme, so a change of the warning colour shows up as a
 * failure.
 */
const RED = '#C0362C';

/**
 * A successful analytics reply. `summary` is spread last and overrides single figures, so a test
 * names just the ones it cares about.
 */
function figures(summary: Record<string, unknown> = {}, days: unknown[] = [], timezone = 'Asia/Kolkata') {
  return ok({
    summary: {
      total_messages_sent: 1840,
      total_messages_received: 920,
      delivery_rate: 96.5,
      read_rate: 71,
      failure_rate: 0,
      messages_failed: 0,
      total_contacts: 265,
      new_contacts_today: 3,
      active_campaigns: 2,
      ...summary,
    },
    range: { timezone },
    charts: { daily_messages: days },
  });
}

/** The home tab with the number's health polled as the shell polls it. */
function Home({ onTab }: { onTab: (index: number) => void }) {
  // Hooks need the app's context, so the status is read in a component inside `renderApp` and
  // passed down as a prop.
  const { api, session } = useAppState();
  return <HomeScreen ws={useWorkspaceStatus(api, session.workspaceId)} onTab={onTab} />;
}

/**
 * Serves the routes, renders the tab and waits for "Everyday". That does not mean the figures have
 * arrived: tests that need them wait for their text as well. The caller must store the returned
 * `close`, or the server outlives the test.
 */
async function showHome(routes: Routes, role = 'admin') {
  const app = await serveApp(routes, role);
  const onTab = jest.fn();
  renderApp(<Home onTab={onTab} />, { state: app.state });
  await screen.findByText('Everyday');
  return { ...app, onTab };
}

let close: (() => Promise<void>) | null = null;
// Does nothing after a test that never stored a server.
afterEach(async () => {
  if (!close) return;
  await close();
  close = null;
});

/**
 * The style may be a nested array; flattening it gives the colour that wins. The text must match
 * exactly one element in full.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('HomeScreen', () => {
  it('draws the figures without working out a day, and readies the picker when idle: its first opening shows it at once', async () => {
    // Spying on the prototype catches the call from whichever formatter makes it. The figures must
    // be on screen before the check, or it would pass simply because nothing had been drawn.
    const parts = jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      const app = await showHome({ '/api/analytics': figures() });
      close = app.close;
      expect(await screen.findByText('96.5% read 71%')).toBeTruthy();
      expect(parts).not.toHaveBeenCalled();

      // Runs the tasks put off until idle and then waits for the picker's own loading, so it is
      // ready before the press.
      await act(async () => {
        for (const task of mockIdleTasks) task();
        await loadRangePicker();
      });
      fireEvent.press(screen.getByRole('button', { name: 'Choose the days' }));
      // A plain `getByText` does not wait, which is what proves that the picker opens at once.
      expect(screen.getByText('Pick the days to count')).toBeTruthy();
    } finally {
      // In `finally`, so a failed assertion does not leave the spy on the prototype for the tests
      // that follow.
      parts.mockRestore();
    }
  });

  it('shows the figures, asks for the chosen days, and shows a failed load in the notice until one succeeds', async () => {
    // The route is a function that reads this variable at each request, so a new value takes
    // effect from the next load on.
    let analytics = figures();
    const app = await showHome({ '/api/analytics': () => analytics });
    close = app.close;
    expect(await screen.findByText('96.5% read 71%')).toBeTruthy();
    expect(screen.getByText('1840')).toBeTruthy();
    expect(screen.getByText(' +3 today')).toBeTruthy();
    // No failures: the tile keeps the ordinary text colour.
    expect(colorOf('0 0% of sends')).not.toBe(RED);
    // Until a chip is pressed the request carries no dates.
    expect(app.asked('/api/analytics')[0]).toBe('/api/analytics');

    fireEvent.press(screen.getByRole('tab', { name: 'Yesterday' }));
    // The first load has no query string, so the "?" marks the request made by the chip.
    await waitFor(() => expect(app.asked('/api/analytics').some((url) => url.includes('?'))).toBe(true));
    const [, query] = app
      .asked('/api/analytics')
      .find((url) => url.includes('?'))!
      .split('?');
    const params = new URLSearchParams(query);
    // This test runs on the real clock, so it checks the form of the date and that one day is both
    // start and end. Exact days are tested further down on a fixed clock.
    expect(params.get('start_date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(params.get('end_date')).toBe(params.get('start_date'));

    // Set before the press, so the load for "Today" is the one that fails. The old figures have to
    // go, since they belong to other days.
    analytics = { status: 503, body: { success: false, error: 'Meta API unreachable' } };
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(await screen.findByText('Meta API unreachable')).toBeTruthy();
    expect(screen.queryByText('1840')).toBeNull();

    analytics = figures({ messages_failed: 3, failure_rate: 1.5 });
    fireEvent.press(screen.getByRole('tab', { name: 'Last 30 days' }));
    expect(await screen.findByText(' 1.5% of sends')).toBeTruthy();
    expect(screen.queryByText('Meta API unreachable')).toBeNull();
    // With three failures the same tile turns red, where zero left it in the ordinary colour.
    expect(colorOf('3 1.5% of sends')).toBe(RED);
  });

  it('says nothing of figures refused for a token the service no longer takes: the sign-in screen says it', async () => {
    const app = await showHome({ '/api/analytics': () => ({ status: 401, body: '' }) });
    close = app.close;
    await waitFor(() => expect(app.asked('/api/analytics').length).toBeGreaterThan(0));
    // Waits until the refused token has been dropped. Looking for the notice any earlier could
    // pass before the answer was handled.
    await waitFor(() => expect(app.state.session.token).toBeNull());
    expect(screen.queryByTestId('figures-notice')).toBeNull();
  });

  // The first reply is a success whose `summary` is a list and not an object; the second drops the
  // connection. Both have to end in a message, with no grid of figures.
  it.each([
    [
      'an answer of another kind',
      { body: { success: true, data: { summary: [] } } },
      'Unexpected reply from the server.',
    ],
    ['no connection', { drop: true as const }, 'No internet connection.'],
  ])('shows %s as a notice in place of the figures', async (_, reply, text) => {
    const app = await showHome({ '/api/analytics': reply });
    close = app.close;
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('stat-grid')).toBeNull();
  });

  // The rows sit on either side of the limit: 99.99 is low and red, 100 is not. In the last row
  // `enabled` is the text "true" and not the boolean, which does not count as enabled, so no strip
  // appears whatever the balance.
  it.each([
    [{ balance: 99.99, enabled: true }, 'Wallet running low', '₹99.99', true],
    [{ balance: 100, enabled: true }, 'Wallet balance', '₹100', false],
    [{ balance: 5000, enabled: 'true' }, null, null, false],
  ])('a wallet of %j shows %s', async (wallet, title, amount, red) => {
    const app = await showHome({ '/api/analytics': figures(), '/api/wallet': ok(wallet) });
    close = app.close;
    await screen.findByText('96.5% read 71%');
    // Absence is checked after the figures have been drawn, so the screen has had time to show
    // something.
    if (title === null || amount === null) {
      expect(screen.queryByTestId('wallet-strip')).toBeNull();
      return;
    }
    expect(await screen.findByText(title)).toBeTruthy();
    expect(colorOf(amount) === RED).toBe(red);
  });

  // An admin gets the button. An agent gets a line about asking an admin, and must not see the
  // button at all.
  it.each([
    ['admin', 'Connect number', 'It takes about two minutes'],
    ['agent', null, 'Ask an admin on your team'],
  ])('asks an %s to connect a number the way their role allows', async (role, button, text) => {
    const app = await showHome(
      { '/api/workspace/status': ok({ connected: false, is_live: false }), '/api/analytics': figures() },
      role,
    );
    close = app.close;
    const card = within(await screen.findByTestId('connect-card'));
    expect(card.getByText(new RegExp(text))).toBeTruthy();
    if (button) expect(card.getByText(button)).toBeTruthy();
    else expect(card.queryByText('Connect number')).toBeNull();
  });

  it('sends Campaigns and Contacts to their tabs', async () => {
    const app = await showHome({ '/api/analytics': figures() });
    close = app.close;
    fireEvent.press(screen.getByRole('button', { name: 'Campaigns' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    // The full list of calls shows that each press switched tabs once, in this order, with nothing
    // passed but the index.
    expect(app.onTab.mock.calls).toEqual([[2], [3]]);
  });
});

describe('the days the dashboard asks for', () => {
  // Runs before the file's own `afterEach`, so the server is closed on real timers.
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The home tab at `now`, on a clock that the test moves. */
  async function showHomeAt(now: string, routes: Routes) {
    const app = await serveApp(routes);
    close = app.close;
    // The server is started first, on the real clock. The three functions left real let the
    // requests and promises go on, where faking them would leave the replies waiting for the test
    // to move time.
    jest.useFakeTimers({ now: new Date(now), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderApp(<Home onTab={jest.fn()} />, { state: app.state });
    // The reply also names the zone that later days are counted in, so no chip may be pressed
    // before it has arrived.
    await screen.findByText('96.5% read 71%');
    return app;
  }

  /** Presses a chip and gives the days of the request it makes. */
  async function asks(app: Awaited<ReturnType<typeof serveApp>>, press: () => unknown) {
    // Counted before the press, so the wait ends on a new request and not on one already made.
    // `at(-1)` then reads the newest; a request without dates would give two nulls.
    const before = app.asked('/api/analytics').length;
    await press();
    await waitFor(() => expect(app.asked('/api/analytics').length).toBeGreaterThan(before));
    const params = new URLSearchParams(app.asked('/api/analytics').at(-1)!.split('?')[1] ?? '');
    return [params.get('start_date'), params.get('end_date')];
  }
  // Returns the press as a function, so that `asks` can take its count first.
  const chip = (name: string) => () => fireEvent.press(screen.getByRole('tab', { name }));

  it('counts India’s days on a phone in New York', async () => {
    // 20:30 on 30 March in New York is 06:00 on 31 March in India.
    const app = await showHomeAt('2025-03-31T00:30:00Z', { '/api/analytics': figures() });
    // Confirms that the test really runs in New York's zone; elsewhere the expected days could
    // come out right by accident.
    expect(new Date().getDate()).toBe(30);
    expect(await asks(app, chip('Today'))).toEqual(['2025-03-31', '2025-03-31']);
    expect(await asks(app, chip('Yesterday'))).toEqual(['2025-03-30', '2025-03-30']);
    // Both ends are counted: 2 March to 31 March is 30 days.
    expect(await asks(app, chip('Last 30 days'))).toEqual(['2025-03-02', '2025-03-31']);
  });

  it('asks for the new day when it reloads after the workspace’s midnight', async () => {
    // 23:55 on 31 March in India.
    const app = await showHomeAt('2025-03-31T18:25:00Z', { '/api/analytics': figures() });
    expect(await asks(app, chip('Today'))).toEqual(['2025-03-31', '2025-03-31']);
    // The screen stays open; its next reload comes two minutes later, past midnight.
    jest.setSystemTime(new Date('2025-03-31T18:29:00Z'));
    // Moving the clock to 18:29 UTC fires no timers. The two minutes added here do, and end at
    // 18:31 UTC, which is 00:01 on 1 April in India.
    const reload = () => act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(await asks(app, reload)).toEqual(['2025-04-01', '2025-04-01']);
  });

  // 10:30 UTC on 31 March is already 1 April on Kiritimati (UTC+14); 00:30 UTC is 30 March in New York.
  it.each([
    ['the zone the figures name', 'Pacific/Kiritimati', '2025-03-31T10:30:00Z', '2025-04-01'],
    ['India’s, for a name that is no zone', 'Mars/Olympus', '2025-03-31T00:30:00Z', '2025-03-31'],
    ['India’s, for an offset', '-05:00', '2025-03-31T00:30:00Z', '2025-03-31'],
    ['India’s, for no name', '', '2025-03-31T00:30:00Z', '2025-03-31'],
  ])('counts the next days in %s', async (_, timezone, now, today) => {
    // In the first row India is still on 31 March, so the expected 1 April can come only from the
    // named zone. In the third, honouring the offset would give 30 March.
    const app = await showHomeAt(now, { '/api/analytics': figures({}, [], timezone) });
    expect(await asks(app, chip('Today'))).toEqual([today, today]);
  });
});

describe('DailyChart', () => {
  it('draws days with no messages on a scale of 1, and a tapped day in the strip', async () => {
    // The days carry no counts, so missing figures must be drawn as zero.
    const days = Array.from({ length: 14 }, (_, i) => ({
      date: `2025-03-${String(i + 1).padStart(2, '0')}`,
    }));
    // There is no month 13. A date that cannot be read has to be shown as it came, without
    // breaking the chart.
    days[4] = { date: '2025-13-05' };
    const app = await showHome({ '/api/analytics': figures({}, days) });
    close = app.close;
    const strip = within(await screen.findByTestId('chart-detail'));
    // Before any tap the strip describes the last day.
    expect(strip.getByText('14 Mar')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Tap a day. Swipe the chart for earlier days.')).toBeTruthy();
    // Nothing is measured in a test, so the plot is given its size by hand; the bars and day
    // labels depend on it.
    fireEvent(screen.getByTestId('chart-plot'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 120 } },
    });
    // Six day labels, each third day from the 1st plus the last one, and the "1" of the scale make
    // seven.
    expect(screen.getAllByText(/^(1|4|7|10|13|14)$/)).toHaveLength(7);
    fireEvent.press(screen.getByRole('button', { name: '2025-13-05: 0 sent, 0 received' }));
    expect(strip.getByText('2025-13-05')).toBeTruthy();
  });

  it('keeps its bars in a hidden tab, for when the tab is shown again', async () => {
    const days = Array.from({ length: 7 }, (_, i) => ({ date: `2025-03-0${i + 1}`, sent: i }));
    const app = await showHome({ '/api/analytics': figures({}, days) });
    close = app.close;
    const plot = await screen.findByTestId('chart-plot');
    const layout = (width: number, height: number) =>
      fireEvent(plot, 'layout', { nativeEvent: { layout: { width, height } } });
    layout(320, 120);
    const bars = screen.getByTestId('chart-scroller');
    // A hidden tab reports a size of zero. The chart has to ignore it and keep the bars it has
    // already drawn.
    layout(0, 0);
    layout(320, 120);
    // `toBe` compares identity: bars taken down and drawn again would be a different element and
    // would fail.
    expect(screen.getByTestId('chart-scroller')).toBe(bars);
  });

  it.each([
    [0, 1, 2],
    [5, 10, 52],
    [10, 10, 102],
    [30, 10, 102],
    [-3, 10, 2],
  ])('a bar of %p against a peak of %p is %p high', (value, peak, height) => {
    // The height is 2 plus the value's share of 100, with the share held between 0 and 1. A 5
    // against 10 gives 2 + 50 = 52; 30 against 10 stops at 102, and −3 stays at 2, so an empty day
    // still shows a sliver.
    expect(barHeight(value, peak)).toBe(height);
  });
});
