/*
 * Runs a real sandbox and checks the dashboard's endpoints over HTTP: analytics, wallet, plan,
 * promotions and announcements. One server and three signed-in tokens are shared by the tests,
 * while the state is reset before each, so what one test changes does not reach the next. Requests
 * go out with priya's token unless a test names another; rohan's shows that figures differ by
 * workspace, and arjun's that a dismissal is personal. dayRange is the exception, called directly
 * without a request.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { dayRange, workspaceDay } from './analytics';
import { createSandbox, type Sandbox } from './server';
import { call, dataOf, signIn } from './test_client';

/**
 * These types name just the fields the tests read; they are not checked at run time.
 */
type Day = { date: string; sent: number; received: number };
type Analytics = {
  summary: Record<string, number>;
  range: { start_date: string; end_date: string; timezone: string };
  charts: { daily_messages: Day[] };
};

let sandbox: Sandbox;
let priya: string;
let rohan: string;
let arjun: string;

/**
 * Takes the data out of the answer, so it suits calls expected to succeed. Tests of refusals use
 * call directly, because they need the status and the whole body.
 */
const get = async <T>(path: string, token = priya) =>
  dataOf<T>(await call(sandbox.url, 'GET', path, { token }));

before(async () => {
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
  // Promise.all keeps the order of its input, so each token lands in its variable whichever
  // sign-in finishes first. The addresses must stay in the order of the names on the left.
  [priya, rohan, arjun] = await Promise.all(
    ['priya@saffronsage.in', 'rohan@mehtaelectronics.in', 'arjun@saffronsage.in'].map((e) =>
      signIn(sandbox.url, e),
    ),
  );
});

after(async () => {
  await sandbox.close();
});

// The tokens are fetched once, before the first reset, so the tests also depend on a reset leaving
// them valid.
beforeEach(() => {
  sandbox.state.reset();
});

describe('analytics', () => {
  test('without dates it counts the last 7 days up to today in India, one point a day', async () => {
    const a = await get<Analytics>('/api/analytics');
    const days = a.charts.daily_messages.map((d) => d.date);
    assert.equal(days.length, 7);
    // The last point is today by the workspace's calendar, which can already be tomorrow by the
    // clock of the machine running the test.
    assert.equal(days[6], workspaceDay(new Date()));
    assert.equal(a.range.timezone, 'Asia/Kolkata');
    // The headline total has to equal the sum of the chart's points, or the page would contradict
    // itself.
    const sent = a.charts.daily_messages.reduce((sum, d) => sum + d.sent, 0);
    assert.equal(a.summary.total_messages_sent, sent);
    assert.ok(sent > 0 && a.summary.total_contacts > 200);
  });

  test('a range gives its own days, across a month end, and the same figures on every call', async () => {
    const path = '/api/analytics?start_date=2025-02-27&end_date=2025-03-02';
    const a = await get<Analytics>(path);
    // 2025 is no leap year, so 28 February is followed by 1 March, and both ends count: four days.
    assert.deepEqual(
      a.charts.daily_messages.map((d) => d.date),
      ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02'],
    );
    // The second call must match the first in full, so the figures may not be drawn at random per
    // request.
    assert.deepEqual(await get<Analytics>(path), a);
    assert.notDeepEqual((await get<Analytics>(path, rohan)).summary, a.summary);
  });

  // Each pair is a query and its exact error. 30 February has the right shape but is no day of the
  // calendar, so it gets the format error. The last range covers 1828 days, well above 800.
  for (const [query, error] of [
    ['start_date=2025-03-01', 'start_date and end_date must be dates as YYYY-MM-DD'],
    ['start_date=2025-02-30&end_date=2025-03-01', 'start_date and end_date must be dates as YYYY-MM-DD'],
    ['start_date=2025-03-02&end_date=2025-03-01', 'start_date must not be after end_date'],
    ['start_date=2020-01-01&end_date=2025-01-01', 'Pick at most 800 days'],
  ] as const) {
    test(`refuses ${query}`, async () => {
      const answer = await call(sandbox.url, 'GET', `/api/analytics?${query}`, { token: priya });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { success: false, error });
    });
  }

  test('dayRange counts calendar days', () => {
    // 2024 is a leap year, and both the first and the last day are counted, hence 366.
    assert.equal(dayRange('2024-01-01', '2024-12-31', new Date()).length, 366);
  });
});

describe('wallet, plan, promotions and announcements', () => {
  test('the wallet and the plan are the workspace’s own', async () => {
    const wallet = await get<Record<string, unknown>>('/api/wallet');
    // Compares three chosen fields, so other fields of the wallet can change without breaking the
    // test.
    assert.deepEqual(
      { balance: wallet.balance, enabled: wallet.enabled, currency: wallet.currency },
      { balance: 2486.5, enabled: true, currency: 'INR' },
    );
    assert.equal((await get<{ balance: number }>('/api/wallet', rohan)).balance, 84.25);
    const plan = await get<{ plan: { planId: number; name: string }; usage: { contacts: number } }>(
      '/api/billing/plan',
    );
    assert.equal(plan.plan.planId, 3);
    assert.ok(plan.usage.contacts > 200);
    const plans =
      await get<{ id: number; terms: { months: number; price: number; saving: number }[] }[]>(
        '/api/billing/plans',
      );
    // The figures hang together: 23990 + 5998 = 29988, which is 12 × 2499, the undiscounted year.
    // The saving is 20% of that after rounding, and 23990 / 12 = 1999.17 is given as 1999.
    // Changing one figure means changing the others.
    assert.deepEqual(
      plans.find((p) => p.id === 3)?.terms.find((t) => t.months === 12),
      { months: 12, price: 23990, discountPercent: 20, saving: 5998, perMonth: 1999 },
    );
  });

  test('the promotions point at pictures the sandbox serves', async () => {
    const promos = await get<{ image: string; link: string | null }[]>('/api/banners');
    assert.equal(promos.length, 3);
    // Node's fetch refuses a relative URL, so this also proves that the image address is absolute.
    const picture = await fetch(promos[0].image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  test('a dismissed announcement is gone for that user only', async () => {
    const before = await get<{ id: number }[]>('/api/announcements');
    assert.deepEqual(
      before.map((a) => a.id),
      [101, 102, 103],
    );
    dataOf(await call(sandbox.url, 'POST', '/api/announcements', { token: priya, body: { id: 102 } }));
    assert.deepEqual(
      (await get<{ id: number }[]>('/api/announcements')).map((a) => a.id),
      [101, 103],
    );
    // Read after priya's dismissal and without a reset between, so a dismissal stored for everyone
    // would show up here as two.
    assert.equal((await get<unknown[]>('/api/announcements', arjun)).length, 3);
    const bad = await call(sandbox.url, 'POST', '/api/announcements', { token: priya, body: { id: 'x' } });
    assert.equal(bad.status, 400);
  });
});
