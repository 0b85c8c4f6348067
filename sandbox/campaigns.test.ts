/*
 * Tests the campaign endpoints of a sandbox server over HTTP: the list, the detail with its
 * filters, and launching, pausing and resetting a send. One server and three tokens serve the
 * whole suite, and the data is reset before each test, so a launch cannot affect the next one.
 * Requests go through call and dataOf, while the tests reach into sandbox.state directly for the
 * send speed and the reset. A launch request stays open while its send runs, so several tests keep
 * the promise, act on the campaign meanwhile, and await the answer last.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createSandbox, type Sandbox } from './server';
import { call, dataOf, signIn } from './test_client';

type Campaign = {
  id: number;
  name: string;
  campaign_type: string;
  status: string;
  total_contacts: number;
  cc_sent: number;
  cc_failed: number;
};
type Detail = {
  campaign: Campaign;
  counts: Record<string, number>;
  credits: { used: number; billed_messages: number };
  daily: { date: string; sent: number }[];
  contacts: { status: string; has_replied: boolean; error: string | null }[];
  pagination: { total: number };
};

let sandbox: Sandbox;
let priya: string;
let kavya: string;
let rohan: string;

const get = async <T>(path: string, token = priya) =>
  dataOf<T>(await call(sandbox.url, 'GET', path, { token }));
/**
 * Looks the campaign up in a fresh list each time, so tests need no fixed ids and can call it
 * again to read the current status.
 */
const named = async (name: string, token = priya) => {
  const found = (await get<Campaign[]>('/api/campaigns', token)).find((c) => c.name === name);
  assert.ok(found, name);
  return found;
};

before(async () => {
  sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
  // Promise.all keeps the order of its input, so the tokens must be listed in the same order as
  // the addresses.
  [priya, kavya, rohan] = await Promise.all(
    ['priya@saffronsage.in', 'kavya@saffronsage.in', 'rohan@mehtaelectronics.in'].map((e) =>
      signIn(sandbox.url, e),
    ),
  );
});

after(async () => {
  await sandbox.close();
});

beforeEach(() => {
  sandbox.state.reset();
  // Set again for each test, because some change it to 5, 60 or 1000 and would otherwise alter the
  // timing of the next.
  sandbox.state.sends.tickMs = 20;
});

describe('campaigns', () => {
  test('every state and type is in the list, each workspace sees its own', async () => {
    const list = await get<Campaign[]>('/api/campaigns');
    assert.deepEqual([...new Set(list.map((c) => c.status))].sort(), [
      'completed',
      'draft',
      'failed',
      'paused',
      'running',
      'scheduled',
    ]);
    assert.deepEqual([...new Set(list.map((c) => c.campaign_type))].sort(), [
      'api',
      'broadcast',
      'drip',
      'transactional',
    ]);
    assert.ok(list.some((c) => c.total_contacts === 0));
    const mehta = await get<Campaign[]>('/api/campaigns', rohan);
    // The length check matters: every is true for an empty list, which would prove no separation.
    assert.ok(mehta.length > 0 && mehta.every((c) => !list.some((o) => o.id === c.id)));
    const other = await call(sandbox.url, 'GET', `/api/campaigns/${mehta[0].id}`, { token: priya });
    assert.equal(other.status, 404);
  });

  test('the detail counts its recipients and filters them by delivery state or reply', async () => {
    const { id } = await named('Ghee restock alert');
    // The limit is above the 80 recipients, so one page holds them all and its length can be
    // compared with the total.
    const all = await get<Detail>(`/api/campaigns/${id}?limit=100`);
    assert.equal(all.pagination.total, 80);
    assert.equal(all.contacts.length, 80);
    // The counts overlap: 32 sent, 2 failed and 46 pending make up the 80, while delivered, read
    // and replied recipients are counted again.
    assert.deepEqual(all.counts, { sent: 32, delivered: 30, read: 21, failed: 2, pending: 46, replied: 5 });
    assert.equal(all.credits.billed_messages, 32);
    const failed = await get<Detail>(`/api/campaigns/${id}?limit=100&status=failed`);
    assert.equal(failed.contacts.length, 2);
    assert.ok(failed.contacts.every((r) => r.status === 'failed' && r.error));
    const replied = await get<Detail>(`/api/campaigns/${id}?limit=100&status=replied`);
    // A reply is a flag beside the delivery status, so this filter is checked on has_replied and
    // not on status.
    assert.ok(replied.contacts.length === 5 && replied.contacts.every((r) => r.has_replied));
    const bad = await call(sandbox.url, 'GET', `/api/campaigns/${id}?status=opened`, { token: priya });
    assert.equal(bad.status, 400);
  });

  test('a launch answers when the send is done, and the campaign, its detail and the analytics have moved', async () => {
    const draft = await named('Weekend cold-pressed oils offer');
    const before = await get<{ summary: { total_messages_sent: number } }>('/api/analytics');
    let seenRunning = false;
    // Not awaited yet: the answer comes only when the send is over, and the loop below has to look
    // at the campaign before that.
    const launch = call(sandbox.url, 'POST', `/api/campaigns/${draft.id}/launch`, { token: priya, body: {} });
    while (!seenRunning) {
      const now = await named(draft.name);
      if (now.status === 'running' && now.cc_sent > 0) seenRunning = true;
      else if (now.status === 'completed') break;
    }
    const done = dataOf<Campaign>(await launch);
    assert.equal(done.status, 'completed');
    assert.equal(done.cc_sent + done.cc_failed, 60);
    const detail = await get<Detail>(`/api/campaigns/${draft.id}?limit=100`);
    assert.equal(detail.counts.pending, 0);
    const after = await get<{ summary: { total_messages_sent: number } }>('/api/analytics');
    // Only sent messages raise the analytics total; failed ones are part of the 60 above but not
    // of this sum.
    assert.equal(after.summary.total_messages_sent, before.summary.total_messages_sent + done.cc_sent);
  });

  test('pausing ends the open launch; resuming sends the rest', async () => {
    // With 60 ms ticks, the 150 ms wait covers about two of them, so the pause arrives while
    // recipients are still pending.
    sandbox.state.sends.tickMs = 60;
    const { id } = await named('Ghee restock alert');
    const launch = call(sandbox.url, 'POST', `/api/campaigns/${id}/launch`, { token: priya, body: {} });
    await new Promise((r) => setTimeout(r, 150));
    dataOf(await call(sandbox.url, 'POST', `/api/campaigns/${id}/pause`, { token: priya }));
    const paused = dataOf<Campaign>(await launch);
    assert.equal(paused.status, 'paused');
    assert.ok(paused.cc_sent + paused.cc_failed < 80);
    sandbox.state.sends.tickMs = 5;
    // Resuming has no route of its own: the same launch request continues a paused campaign.
    const resumed = dataOf<Campaign>(
      await call(sandbox.url, 'POST', `/api/campaigns/${id}/launch`, { token: priya, body: {} }),
    );
    assert.equal(resumed.status, 'completed');
  });

  test('only broadcasts that have not gone out can be launched, and not by an agent', async () => {
    for (const [name, status] of [
      ['Order updates', 400],
      ['Diwali hampers: early access', 400],
      ['New customer welcome series', 400],
    ] as const) {
      const { id } = await named(name);
      const answer = await call(sandbox.url, 'POST', `/api/campaigns/${id}/launch`, {
        token: priya,
        body: {},
      });
      assert.equal(answer.status, status, name);
    }
    // The agent finds the campaign in the list, so the refusal is a 403 and not the 404 given for
    // another workspace's campaign.
    const { id } = await named('Weekend cold-pressed oils offer', kavya);
    const answer = await call(sandbox.url, 'POST', `/api/campaigns/${id}/launch`, { token: kavya, body: {} });
    assert.equal(answer.status, 403);
    assert.equal((await named('Weekend cold-pressed oils offer')).status, 'draft');
  });

  test('a campaign with no audience is refused and stays a draft that has sent nothing', async () => {
    const { id } = await named('Staff test list');
    const answer = await call(sandbox.url, 'POST', `/api/campaigns/${id}/launch`, { token: priya, body: {} });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json, { success: false, error: 'This campaign has no audience to send to' });
    // Asks the send state itself, since a 400 answer alone would not show that no send was
    // started.
    assert.equal(sandbox.state.sends.isRunning(id), false);
    const after = await named('Staff test list');
    assert.deepEqual([after.status, after.total_contacts, after.cc_sent], ['draft', 0, 0]);
  });

  test('a reset ends a send that is going on', async () => {
    sandbox.state.sends.tickMs = 1000;
    const { id } = await named('Weekend cold-pressed oils offer');
    const launch = call(sandbox.url, 'POST', `/api/campaigns/${id}/launch`, { token: priya, body: {} });
    // Gives the request time to start the send; at 1000 ms a tick it is then still open when the
    // reset comes.
    await new Promise((r) => setTimeout(r, 50));
    sandbox.state.reset();
    // The reset must also settle the waiting request, or this await would hang.
    assert.equal((await launch).status, 200);
    assert.equal((await named('Weekend cold-pressed oils offer')).status, 'draft');
  });
});
