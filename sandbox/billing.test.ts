/*
 * Tests plans, payments, the wallet, workspaces, the account and the business profile over HTTP
 * against a sandbox shared by the whole run. The state is reset before each test, so the fixed
 * balances and counts asserted here hold whatever ran earlier. Payments take the same path
 * throughout: an API call starts one and returns its transaction id, the payment page for that id
 * carries a secret, posting the secret with an outcome settles it, and the status route then tells
 * the result.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demoPassword } from './banner';
import { createSandbox, type Sandbox } from './server';
import { call as callAt, dataOf, signIn, type Answer } from './test_client';

let sandbox: Sandbox;

/**
 * The sandbox's address is read on every call, because the variable is filled only once the before
 * hook has run.
 */
function call(method: string, path: string, options: Parameters<typeof callAt>[3] = {}): Promise<Answer> {
  return callAt(sandbox.url, method, path, options);
}

/**
 * The type argument is the caller's claim about the answer's data; nothing here checks it, so the
 * assertions have to.
 */
const get = async <T>(token: string, path: string) => dataOf<T>(await call('GET', path, { token }));

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sandbox.url once
  // this resolves.
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
});
after(() => sandbox.close());
// Without this, the 500 credited in one test would break the later ones that expect 2486.5, and a
// changed password would stay changed.
beforeEach(() => sandbox.state.reset());

type Started = { redirectUrl: string; merchantTxnId: string };
type Wallet = { balance: number; transactions: { type: string; amount: number }[] };

/** The secret that the payment page of `txn` carries while the payment is open, as its buttons send it. */
const secretOf = async (txn: string) =>
  /secret: "([0-9a-f]+)"/.exec((await call('GET', `/sandbox/phonepe/pay?txn=${txn}`)).text)?.[1];
/** Settles `txn` as its payment page's buttons do. */
const settle = async (txn: string, outcome: string, secret?: string) =>
  call('POST', '/sandbox/phonepe/complete', {
    body: { txn, outcome, secret: secret ?? (await secretOf(txn)) },
  });

describe('plans', () => {
  test('the current plan comes with its usage; the catalogue with terms, free plans without', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    const current = await get<{ plan: Record<string, unknown>; usage: Record<string, number> }>(
      token,
      '/api/billing/plan',
    );
    assert.equal(current.plan.name, 'growth');
    assert.equal(current.plan.maxAgents, 10);
    assert.equal(current.usage.agents, 4);
    // A lower bound, so the seed can gain contacts without touching this test, unlike the exact
    // agent count above.
    assert.ok(current.usage.contacts > 200);
    const plans = await get<{ name: string; price_monthly: number; terms: Record<string, number>[] }[]>(
      token,
      '/api/billing/plans',
    );
    // The comparison covers the order of the catalogue as well as the number of terms in each
    // plan.
    assert.deepEqual(
      plans.map((p) => [p.name, p.terms.length]),
      [
        ['Free', 0],
        ['Starter', 4],
        ['growth', 4],
        ['Scale', 4],
      ],
    );
    // Price and saving add up to 11988, which is 12 months at 999. Taking 20 percent off gives
    // 9590.4, stated as 9590; the rest, 2398, is the saving, and 9590 / 12 = 799.17 is stated as
    // 799 a month.
    assert.deepEqual(plans[1].terms[3], {
      months: 12,
      price: 9590,
      discountPercent: 20,
      saving: 2398,
      perMonth: 799,
    });
  });

  test('buying a plan: only the admin starts it, and the plan changes once PhonePe says paid', async () => {
    const manager = await signIn(sandbox.url, 'arjun@saffronsage.in');
    const refused = await call('POST', '/api/billing/phonepe/initiate', {
      token: manager,
      body: { plan_id: 4, months: 12 },
    });
    // The admin sends the very same body next and gets a transaction, so this refusal can only
    // come from the role.
    assert.equal(refused.status, 403);

    const admin = await signIn(sandbox.url, 'priya@saffronsage.in');
    const started = await call('POST', '/api/billing/phonepe/initiate', {
      token: admin,
      body: { plan_id: 4, months: 12 },
    });
    const { redirectUrl, merchantTxnId } = dataOf<Started>(started);
    assert.match(redirectUrl, /\/sandbox\/phonepe\/pay\?txn=QV/);
    // A function rather than a value, so that the same transaction can be read again before and
    // after it is settled.
    const status = () =>
      get<Record<string, unknown>>(admin, `/api/billing/phonepe/status?txn=${merchantTxnId}`);
    // Starting a payment credits nothing by itself: the status stays pending until the payment
    // page reports an outcome.
    assert.deepEqual(await status(), { merchantTxnId, status: 'PENDING', credited: false, success: false });

    // Fetched by the returned address itself, with no token, the way a browser would follow the
    // redirect.
    const page = await fetch(redirectUrl);
    const html = await page.text();
    assert.match(html, /Scale plan for 12 months/);
    assert.match(html, /₹67,190/);

    // No secret is passed, so settle reads it from the payment page, which still carries it
    // because the payment is open.
    assert.equal((await settle(merchantTxnId, 'paid')).status, 200);
    assert.deepEqual(await status(), { merchantTxnId, status: 'COMPLETED', credited: true, success: true });
    // Read with the token from before the purchase: the new plan shows without signing in again.
    const current = await get<{ plan: { name: string } }>(admin, '/api/billing/plan');
    assert.equal(current.plan.name, 'Scale');
  });

  test('a plan payment is refused for odd bodies', async () => {
    const admin = await signIn(sandbox.url, 'priya@saffronsage.in');
    // The admin sends all of these, so a 400 speaks about the body; a wrong role would give 403,
    // as in the test above.
    for (const body of [
      { plan_id: 9, months: 1 },
      { plan_id: 2, months: 2 },
      { plan_id: 1, months: 1 },
      { plan_id: 3, months: 1 },
    ]) {
      const answer = await call('POST', '/api/billing/phonepe/initiate', { token: admin, body });
      // The body is the assertion's message, which tells which of the four cases failed.
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('wallet top-up', () => {
  test('a paid top-up credits the wallet once, however many status checks follow', async () => {
    // This account is refused the business profile change further down, yet it may top up: unlike
    // buying a plan, a top-up is not kept to the admin.
    const token = await signIn(sandbox.url, 'kavya@saffronsage.in');
    const before = await get<Wallet>(token, '/api/wallet');
    assert.equal(before.balance, 2486.5);
    const started = await call('POST', '/api/wallet/recharge/phonepe/initiate', {
      token,
      body: { amount: 500 },
    });
    const { merchantTxnId } = dataOf<Started>(started);
    const status = () =>
      get<Record<string, unknown>>(token, `/api/wallet/recharge/phonepe/status?txn=${merchantTxnId}`);
    assert.deepEqual(await status(), { merchantTxnId, state: 'pending' });
    // Read before settling, since the page carries the secret only while the payment is open. The
    // second settle below needs it too, so that its 409 is about the payment being settled already
    // and not about a missing secret.
    const secret = await secretOf(merchantTxnId);
    await settle(merchantTxnId, 'paid', secret);
    // Repeated on purpose: if each status check credited the amount, the balance below would be
    // above 2486.5 + 500 = 2986.5.
    for (let i = 0; i < 3; i += 1) assert.deepEqual(await status(), { merchantTxnId, state: 'success' });
    assert.equal((await settle(merchantTxnId, 'paid', secret)).status, 409);
    const after = await get<Wallet>(token, '/api/wallet');
    assert.equal(after.balance, 2986.5);
    // The time of the entry is not known beforehand, so it is copied from the answer; the other
    // fields are compared exactly, and an unexpected extra field would fail.
    assert.deepEqual(after.transactions[0], {
      type: 'recharge',
      amount: 500,
      description: 'Top-up via PhonePe',
      created_at: (after.transactions[0] as unknown as { created_at: string }).created_at,
    });
  });

  test('a payment page settles only the transaction it was opened for', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    const start = async (amount: number) =>
      dataOf<Started>(
        await call('POST', '/api/wallet/recharge/phonepe/initiate', { token, body: { amount } }),
      ).merchantTxnId;
    const mine = await start(500);
    const other = await start(100_000);
    const mineSecret = await secretOf(mine);
    // Needed for the loop below to mean anything: with an undefined secret, settle would fall back
    // to the other transaction's own secret and the payment would go through.
    assert.ok(mineSecret);
    // Another page's secret, an empty or a guessed one, and none at all.
    for (const secret of [mineSecret, '', '0'.repeat(32)]) {
      // The empty string is sent as it is, because settle replaces only null or undefined.
      assert.equal((await settle(other, 'paid', secret)).status, 403, secret);
    }
    // Posted directly, since settle would fill in the real secret when none is given.
    assert.equal(
      (await call('POST', '/sandbox/phonepe/complete', { body: { txn: other, outcome: 'paid' } })).status,
      403,
    );
    const state = async (txn: string) =>
      (await get<{ state: string }>(token, `/api/wallet/recharge/phonepe/status?txn=${txn}`)).state;
    // The refused attempts must leave no trace: the transaction is still open and the wallet is
    // unchanged.
    assert.equal(await state(other), 'pending');
    assert.equal((await get<Wallet>(token, '/api/wallet')).balance, 2486.5);
    assert.equal((await settle(mine, 'paid', mineSecret)).status, 200);
    // Settling one payment with its own secret leaves the other open, though both belong to the
    // same workspace.
    assert.deepEqual([await state(mine), await state(other)], ['success', 'pending']);
  });

  test('a declined top-up credits nothing and reads failed', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    const { merchantTxnId } = dataOf<Started>(
      await call('POST', '/api/wallet/recharge/phonepe/initiate', { token, body: { amount: 1000 } }),
    );
    await settle(merchantTxnId, 'failed');
    const status = await get<{ state: string }>(
      token,
      `/api/wallet/recharge/phonepe/status?txn=${merchantTxnId}`,
    );
    assert.equal(status.state, 'failed');
    // Reading the status of a failed payment must not credit it either, so the balance is checked
    // after that read.
    assert.equal((await get<Wallet>(token, '/api/wallet')).balance, 2486.5);
  });

  test('amounts below ₹100 or not numbers are refused; another workspace cannot read the status', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    // 99 is just under the limit, and '500' shows that a numeric string is not converted. The 100
    // accepted below shows that the limit itself is allowed.
    for (const amount of [99, '500', null]) {
      const answer = await call('POST', '/api/wallet/recharge/phonepe/initiate', { token, body: { amount } });
      assert.equal(answer.status, 400);
    }
    const { merchantTxnId } = dataOf<Started>(
      await call('POST', '/api/wallet/recharge/phonepe/initiate', { token, body: { amount: 100 } }),
    );
    const other = await signIn(sandbox.url, 'rohan@mehtaelectronics.in');
    const answer = await call('GET', `/api/wallet/recharge/phonepe/status?txn=${merchantTxnId}`, {
      token: other,
    });
    // 404 and not 403: to another workspace the transaction reads as one that does not exist.
    assert.equal(answer.status, 404);
  });
});

describe('billing estimate', () => {
  test('the total adds up the categories, costs in paise', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    const billing = await get<{ estimated: { total: Record<string, number>; by_category: object } }>(
      token,
      '/api/billing',
    );
    assert.equal(billing.estimated.total.attempted, 1948);
    // Whole paise, so 104456 stands for ₹1,044.56.
    assert.equal(billing.estimated.total.cost_paise, 104456);
    // Key order counts here, because the keys are compared as an array.
    assert.deepEqual(Object.keys(billing.estimated.by_category), [
      'MARKETING',
      'UTILITY',
      'AUTHENTICATION',
      'SERVICE',
    ]);
  });
});

describe('workspaces and account', () => {
  test('a switch gives a token for the other workspace, whose data is its own', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    const list = await get<{ id: number; name: string; plan: string; role: string }[]>(
      token,
      '/api/workspaces',
    );
    // Only these four fields are picked out, so other fields in the list do not affect the
    // comparison. The same user holds a different role in each workspace.
    assert.deepEqual(
      list.map(({ id, name, plan, role }) => ({ id, name, plan, role })),
      [
        { id: 1, name: 'Saffron & Sage Organics', plan: 'growth', role: 'admin' },
        { id: 2, name: 'Mehta Electronics', plan: 'Starter', role: 'agent' },
      ],
    );
    const switched = dataOf<{ token: string; role: string; workspaceId: number }>(
      await call('POST', '/api/workspace/switch', { token, body: { workspaceId: 2 } }),
    );
    assert.equal(switched.role, 'agent');
    assert.equal(switched.workspaceId, 2);
    // Both reads use the new token: the balance and the role follow the workspace of the token,
    // not just the user.
    assert.equal((await get<Wallet>(switched.token, '/api/wallet')).balance, 84.25);
    assert.equal((await get<{ role: string }>(switched.token, '/api/account')).role, 'agent');
  });

  test('a switch to a workspace the user is not in is refused', async () => {
    const token = await signIn(sandbox.url, 'kavya@saffronsage.in');
    const answer = await call('POST', '/api/workspace/switch', { token, body: { workspaceId: 2 } });
    // A valid session is not enough; the target workspace must be one of the user's own, or no
    // token for it is given.
    assert.equal(answer.status, 403);
  });

  test('changing the password checks the current one and the new one’s length, then signs in with it', async () => {
    const token = await signIn(sandbox.url, 'arjun@saffronsage.in');
    // A second session of the same user and one of another user, opened before the change, so the
    // end of the test can tell which sessions it closed.
    const elsewhere = await signIn(sandbox.url, 'arjun@saffronsage.in');
    const someoneElse = await signIn(sandbox.url, 'priya@saffronsage.in');
    const change = (body: object) => call('PUT', '/api/account', { token, body });
    // Each refusal has one thing wrong: here the current password, next the length of the new one.
    // Both must come before the successful change, after which the demo password is no longer the
    // current one.
    assert.equal(
      (await change({ current_password: 'wrong-one', new_password: 'masala-dosa-9' })).status,
      400,
    );
    assert.equal((await change({ current_password: demoPassword, new_password: 'short' })).status, 400);
    assert.equal(
      (await change({ current_password: demoPassword, new_password: 'masala-dosa-9' })).status,
      200,
    );
    const login = (password: string) =>
      call('POST', '/api/auth/login', { body: { email: 'arjun@saffronsage.in', password } });
    // The old password has to stop working, not merely the new one start.
    assert.equal((await login(demoPassword)).status, 401);
    assert.equal((await login('masala-dosa-9')).status, 200);
    // The change ends the user's other sessions, not the one that made it, nor anyone else's.
    const status = async (t: string) => (await call('GET', '/api/account', { token: t })).status;
    assert.deepEqual(
      [await status(token), await status(elsewhere), await status(someoneElse)],
      [200, 401, 200],
    );
    // The ended sessions do not lock the user out: a fresh sign-in gives a token that works.
    const signedInAgain = dataOf<{ token: string }>(await login('masala-dosa-9')).token;
    assert.equal(await status(signedInAgain), 200);
  });
});

describe('business profile', () => {
  // A valid profile that the tests below send whole or with one field replaced. Its websites are
  // one text with a line for each address, and the blank line between them is there to be dropped.
  const profile = {
    about: 'Open 10–7 · Free delivery over ₹999',
    description: 'Organic staples from Karnataka farms.',
    address: 'Indiranagar, Bengaluru',
    email: 'care@saffronsage.in',
    vertical: 'RETAIL',
    websites: 'https://saffronsage.in\n\nhttps://saffronsage.in/shop',
  };

  test('the admin’s change is what the next load shows, empty website lines dropped', async () => {
    const token = await signIn(sandbox.url, 'priya@saffronsage.in');
    assert.equal(
      (await call('PUT', '/api/workspace/business-profile', { token, body: profile })).status,
      200,
    );
    const answer = await get<{ profile: Record<string, unknown> }>(token, '/api/workspace/business-profile');
    assert.equal(answer.profile.about, profile.about);
    assert.equal(answer.profile.vertical, 'RETAIL');
    // Sent as text with line breaks, the websites come back as an array without the blank line.
    assert.deepEqual(answer.profile.websites, ['https://saffronsage.in', 'https://saffronsage.in/shop']);
  });

  test('others may not change it, and Meta’s limits are kept', async () => {
    const agent = await signIn(sandbox.url, 'kavya@saffronsage.in');
    // The same body gets a 200 from the admin in the test above, so the 403 is about the role.
    assert.equal(
      (await call('PUT', '/api/workspace/business-profile', { token: agent, body: profile })).status,
      403,
    );
    const admin = await signIn(sandbox.url, 'priya@saffronsage.in');
    // Each change spoils one field of the valid profile, which ties the 400 to that field. Three
    // websites are refused where two pass, and an address without its scheme is refused too.
    for (const change of [
      { about: 'x'.repeat(140) },
      { websites: 'https://a.in\nhttps://b.in\nhttps://c.in' },
      { websites: 'saffronsage.in' },
      { vertical: 'SPACESHIPS' },
      { email: 'not an address' },
    ]) {
      const answer = await call('PUT', '/api/workspace/business-profile', {
        token: admin,
        body: { ...profile, ...change },
      });
      assert.equal(answer.status, 400, JSON.stringify(change));
    }
  });
});
