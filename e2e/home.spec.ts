/*
 * The dashboard is driven through its ranges, chart, date picker, announcements and connection
 * prompt. Most chart stories follow one pattern: nextFigures starts listening, an action makes the
 * app ask for figures, and the answer supplies both the dates to check and the numbers the chart
 * must show. Listening has to start before the action, or the answer may be missed. Expected dates
 * come from two clocks: India's for the preset ranges, and the local one for days picked by hand.
 */
import { expect, test, type Page } from './fixtures';

import { drawnOnTop } from './on_top';
import { resetSandbox, setNumberStatus, signIn } from './support';

type Day = { date: string; sent: number; received: number };

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Reads the local parts of the date. toISOString would convert to UTC first and could name a
 * neighbouring day.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => {
  const now = new Date();
  // A day of zero or below rolls back into the month before: on 3 March, five days ago is day -2
  // of March, which is 26 February in a common year.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
};
/** The day `n` days before today in India, where the workspace counts its days, as YYYY-MM-DD. */
const indiaDaysAgo = (n: number) => {
  // The en-CA locale writes dates as YYYY-MM-DD, which the next line can parse directly.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  // Counting from midnight UTC keeps every step at exactly 24 hours, with no clock change in
  // between: "2026-03-01" less one day gives "2026-02-28".
  return new Date(Date.parse(`${today}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);
};
/**
 * Number drops the leading zero, so "2026-03-05" reads "5 Mar", as the chart writes it.
 */
const longLabel = (date: string) => {
  const [, month, day] = date.split('-').map(Number);
  return `${day} ${shortMonths[month - 1]}`;
};

/** The next figures the dashboard asks for: the dates it sent and the days it got back. */
function nextFigures(page: Page) {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/analytics')
    .then(async (response) => {
      const url = new URL(response.url());
      const body = (await response.json()) as { data: { charts: { daily_messages: Day[] } } };
      // A parameter the app did not send comes back as null, which is how a story tells the
      // default range from one with dates.
      return {
        start: url.searchParams.get('start_date'),
        end: url.searchParams.get('end_date'),
        days: body.data.charts.daily_messages,
      };
    });
}

const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const detail = (page: Page) => page.getByTestId('chart-detail');

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test.describe('on a phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the dashboard opens on the last 7 days, and each range asks for India’s days and draws them', async ({
    page,
  }) => {
    // Signing in opens the dashboard, which asks for its figures straight away, so the listener
    // has to be in place first.
    const first = nextFigures(page);
    await signIn(page, 'priya');
    const week = await first;
    // The opening week is asked for without dates; the service chooses the seven days.
    expect([week.start, week.end]).toEqual([null, null]);
    expect(week.days).toHaveLength(7);
    await expect(page.getByText('Last 7 days', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('stat-grid').getByText('SENT', { exact: true })).toBeVisible();
    await expect(detail(page)).toContainText(longLabel(week.days[6].date));
    await expect(page.getByText('Tap a day.', { exact: true })).toBeVisible();

    // Both ends of a range count, so 29 days ago up to today makes 30 days.
    const ranges: [string, string, string, number][] = [
      ['Today', indiaDaysAgo(0), indiaDaysAgo(0), 1],
      ['Yesterday', indiaDaysAgo(1), indiaDaysAgo(1), 1],
      ['Last 30 days', indiaDaysAgo(29), indiaDaysAgo(0), 30],
    ];
    for (const [name, start, end, count] of ranges) {
      const figures = nextFigures(page);
      await chip(page, name).click();
      const got = await figures;
      expect([got.start, got.end]).toEqual([start, end]);
      expect(got.days).toHaveLength(count);
      // Each day of the range must have a column of its own in the chart, named with its date and
      // figures.
      await expect(page.getByRole('button', { name: /^\d+ \w{3}: \d+ sent, \d+ received$/ })).toHaveCount(
        count,
      );
      const last = got.days[count - 1];
      // The date and the two figures are separate texts with no space between them, so the detail
      // reads like "5 Mar12 sent8 received".
      await expect(detail(page)).toHaveText(
        `${longLabel(last.date)}${last.sent} sent${last.received} received`,
      );
    }
    await expect(page.getByText('Tap a day. Swipe the chart for earlier days.')).toBeVisible();
  });
});

test('tapping a day of the chart shows its figures', async ({ page }) => {
  const first = nextFigures(page);
  await signIn(page, 'priya');
  const { days } = await first;
  // The chart opens with its last day in the detail, so a day from the middle shows that the tap
  // changed it.
  const day = days[2];
  const column = page.getByRole('button', {
    name: `${longLabel(day.date)}: ${day.sent} sent, ${day.received} received`,
  });
  await column.click();
  await expect(detail(page)).toHaveText(`${longLabel(day.date)}${day.sent} sent${day.received} received`);
});

test('days picked in the date range picker become the range', async ({ page }) => {
  await signIn(page, 'priya');
  await chip(page, 'Pick dates').click();
  await expect(page.getByText('Pick the days to count')).toBeVisible();
  const start = daysAgo(5);
  const end = daysAgo(2);
  // The picker's test ids count months from zero, as getMonth does: 5 March ends in "-2-5".
  const day = (d: Date) =>
    page.getByTestId(`react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`);
  await day(start).click();
  await day(end).click();
  // Listening starts once both days are picked, so the answer taken is the one that follows
  // saving.
  const figures = nextFigures(page);
  await page.getByTestId('react-native-paper-dates-save').click();
  const got = await figures;
  expect([got.start, got.end]).toEqual([iso(start), iso(end)]);
  // Five days ago to two days ago, both included, is four days.
  expect(got.days).toHaveLength(4);
  const heading = `${start.getDate()} ${shortMonths[start.getMonth()]} – ${end.getDate()} ${shortMonths[end.getMonth()]}`;
  await expect(page.getByText(heading, { exact: true })).toBeVisible();
});

test('the picker’s own script: a failed fetch calls the opening off with a note, the next opening fetches it again', async ({
  page,
  request,
}) => {
  const start = await (await request.get('/')).text();
  // The first script of the start page is what the app needs to run at all. It is let through
  // below, so only scripts loaded later can fail.
  const first = /<script src="([^"]+)"/.exec(start)?.[1];
  expect(first).toBeTruthy();
  // The route handler reads this flag on each request, so switching it later lets the next fetch
  // through without a new route.
  let failing = true;
  const asked: string[] = [];
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === first) return route.continue();
    asked.push(path);
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  await signIn(page, 'priya');
  await expect(page.getByTestId('stat-grid')).toBeVisible();
  // Asked for once the dashboard was drawn, before any opening.
  await expect.poll(() => asked.length).toBe(1);

  await page.getByRole('button', { name: 'Choose the days' }).click();
  const note = page.getByText('The calendar could not be opened. Check the connection and try again.');
  await expect(note).toBeVisible();
  expect(await drawnOnTop(note)).toBe(true);
  await expect(page.getByText('Pick the days to count')).toHaveCount(0);

  failing = false;
  await page.getByRole('button', { name: 'Choose the days' }).click();
  const title = page.getByText('Pick the days to count');
  await expect(title).toBeVisible();
  expect(await drawnOnTop(title)).toBe(true);
  // One request came after the dashboard was drawn, one with the failed opening and one with the
  // opening that worked. A failed fetch is therefore not kept as the final answer.
  expect(asked).toHaveLength(3);
});

test('an announcement dismissed is gone, also after a reload', async ({ page }) => {
  await signIn(page, 'priya');
  const banner = page.getByRole('link', { name: 'Meta prices change on 1 April' });
  await expect(banner).toBeVisible();
  const dismissal = page.waitForRequest(
    (r) => r.url().endsWith('/api/announcements') && r.method() === 'POST',
  );
  await banner.getByRole('button', { name: 'Dismiss' }).click();
  expect((await dismissal).postDataJSON()).toEqual({ id: 101 });
  await expect(page.getByText('Meta prices change on 1 April')).toHaveCount(0);
  await expect(page.getByText('Diwali broadcast planner')).toBeVisible();
  await page.reload();
  // The other announcement is awaited first. Right after a reload nothing is drawn yet, and the
  // dismissed one would count as gone before the list had arrived.
  await expect(page.getByText('Diwali broadcast planner')).toBeVisible();
  await expect(page.getByText('Meta prices change on 1 April')).toHaveCount(0);
});

test("an announcement's call to action and a promotion open their links on the service's origin", async ({
  page,
  baseURL,
}) => {
  await signIn(page, 'priya');
  // The link opens in a new tab, which the browser context reports as a page event; the wait must
  // exist before the click.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'Meta prices change on 1 April' }).click();
  expect((await opened).url()).toBe(`${baseURL}/dashboard/billing`);

  const promo = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'Promotion' }).first().click();
  expect((await promo).url()).toBe(`${baseURL}/dashboard/billing`);
});

test('without a connected number an admin is asked to connect one; the plan and the wallet show', async ({
  page,
  request,
}) => {
  // The number is disconnected before sign-in, so the dashboard's first load already finds it so.
  await setNumberStatus(request, { connected: false, is_live: false });
  await signIn(page, 'priya');
  await expect(page.getByText('Connect WhatsApp')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect number' })).toBeVisible();
  await expect(page.getByText('Growth plan')).toBeVisible();
  await expect(page.getByTestId('wallet-strip')).toContainText('Wallet balance₹2,486.5');
});
