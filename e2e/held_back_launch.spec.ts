/*
 * One story compares what the app shows with what the service answers, for a campaign without an
 * audience and for two day-by-day lists. It tries both launch controls by force, then asks the
 * service directly whether anything was sent. After that it takes the dates from the responses the
 * app itself received and turns them into labels with dayName. dayLabels reads the drawn labels
 * for the comparison, so the expected days come from the service and not from the browser's clock.
 */
import { expect, test, type Locator } from './fixtures';

import { campaignCard, campaignOpener } from './campaign_cards';
import { drawnOnTop } from './on_top';
import { ACCOUNTS, PASSWORD, headerTitle, resetSandbox, signIn, tab } from './support';

// A phone in New York: the service's days are calendar dates, which UTC midnight would put on the day before.
test.use({ viewport: { width: 412, height: 900 }, timezoneId: 'America/New_York' });

const REASON = 'Add an audience in the web panel to launch this campaign.';
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Anchored at both ends, so only an element whose whole text is a day counts as a label. A
 * sentence that merely mentions a date does not.
 */
const DAY = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/;

/** How the calendar date "YYYY-MM-DD" reads in a list: "Mon 21 Dec". */
function dayName(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  // The date is built and read in UTC, so no time zone can shift it. "2026-12-21" becomes
  // Date.UTC(2026, 11, 21), whose UTC day is 1, giving "Mon 21 Dec". Reading the local day in New
  // York would give Sunday.
  return `${weekdays[new Date(Date.UTC(year, month - 1, day)).getUTCDay()]} ${day} ${months[month - 1]}`;
}

/** The texts of the day labels in `list`, in the order drawn, each checked to be shown whole. */
async function dayLabels(list: Locator): Promise<string[]> {
  const labels = list.getByText(DAY);
  // labels.all() does not wait for anything to appear, so without this wait a list still loading
  // would yield no labels.
  await expect(labels.first()).toBeVisible();
  for (const label of await labels.all()) {
    const { scrollWidth, clientWidth } = await label.evaluate((e) => ({
      scrollWidth: e.scrollWidth,
      clientWidth: e.clientWidth,
    }));
    // Text cut off by its box has a scrollWidth larger than its clientWidth. The label's text is
    // passed as the message, so a failure names the day that was cut.
    expect(scrollWidth, await label.innerText()).toBeLessThanOrEqual(clientWidth);
  }
  return labels.allInnerTexts();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a campaign with no audience cannot be launched, and the day-by-day lists name whole calendar days', async ({
  page,
  request,
}) => {
  const launches: string[] = [];
  // Listening starts before sign-in, so a launch request sent at any point of the story is caught.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/launch')) launches.push(r.url());
  });
  await signIn(page, 'priya');
  await tab(page, 'Campaigns').click();
  await expect(headerTitle(page, 'Campaigns')).toBeVisible();

  const staff = campaignCard(page, 'Staff test list');
  await staff.scrollIntoViewIfNeeded();
  await expect(staff).toContainText('No audience yet');
  const reason = staff.getByText(REASON, { exact: true });
  await reason.scrollIntoViewIfNeeded();
  expect(await drawnOnTop(reason)).toBe(true);
  const launch = staff.getByRole('button', { name: 'Launch now' });
  await expect(launch).toBeDisabled();
  // A plain click would wait for the button to become enabled. Forcing it skips that wait and
  // tries what a person tapping a disabled button does; the menu entry below gets the same
  // treatment.
  await launch.click({ force: true });
  await staff.getByRole('button', { name: 'More' }).click();
  const entry = page.getByRole('menuitem', { name: 'Launch now' });
  await expect(entry).toBeVisible();
  await expect(entry).toBeDisabled();
  await entry.click({ force: true });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Launch this campaign?' })).toHaveCount(0);
  await expect(page.getByText('Starting the send…')).toHaveCount(0);

  // The service holds no send: the campaign is still a draft with nothing sent, and nothing asked it to launch.
  expect(launches).toEqual([]);
  // The story signs in on its own here, so the campaign's state is read from the service without
  // going through the page.
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.priya, password: PASSWORD },
  });
  const { token } = (await login.json()).data as { token: string };
  const listed = await request.get('/api/campaigns', { headers: { Authorization: `Bearer ${token}` } });
  const staffNow = ((await listed.json()).data as { name: string; status: string; cc_sent: number }[]).find(
    (c) => c.name === 'Staff test list',
  );
  // If the campaign is not in the list, both values are undefined and the comparison fails, so a
  // vanished campaign cannot pass for an unsent one.
  expect([staffNow?.status, staffNow?.cc_sent]).toEqual(['draft', 0]);

  // A campaign's days, newest first.
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/campaigns/'));
  await campaignOpener(page, 'Diwali hampers: early access').click();
  const campaignDays = ((await (await detail).json()).data.daily as { date: string }[]).map((d) => d.date);
  expect(campaignDays.length).toBeGreaterThan(0);
  // The service's dates are reversed before comparing, so the response must run oldest first for
  // the screen to show newest first. reverse() changes the array in place, which is harmless as it
  // is not read again.
  expect(await dayLabels(page.getByTestId('daily'))).toEqual(campaignDays.reverse().map(dayName));
  await page.getByRole('button', { name: 'Back' }).click();

  // The workspace's days, newest first.
  await tab(page, 'More').click();
  // The wait is set up before the tap; set up after it, a quick answer could be missed.
  const figures = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/analytics');
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  const days = ((await (await figures).json()).data.charts.daily_messages as { date: string }[]).map(
    (d) => d.date,
  );
  expect(days).toHaveLength(7);
  await page.getByText('Day by day').scrollIntoViewIfNeeded();
  // The whole page is searched, so these seven must be the only day labels in it.
  expect(await dayLabels(page.locator('body'))).toEqual(days.reverse().map(dayName));
});
