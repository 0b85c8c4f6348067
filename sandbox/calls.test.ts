/*
 * Drives a running sandbox over HTTP to test calls in both directions, push devices and the alert
 * settings. One server and two signed-in users are shared by all the tests, while the seeded data
 * is put back before each one, so no test may lean on what another left behind. Requests under
 * /api carry an agent's token and play the business, whereas those under /sandbox carry none and
 * play the customer or switch a setting. Silent peers stand at the customer's end, so calls change
 * state without any media flowing.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { silentPeers } from './call_peer';
import { createSandbox, type Sandbox } from './server';
import { type Answer, call, dataOf, signIn } from './test_client';

type Active = {
  calling_allowed: boolean;
  calling_enabled: boolean;
  incoming: { id: number; contact_name: string | null; phone: string }[];
  mine: { id: number; status: string }[];
};
type CallView = { status: string; sdp_offer: string; sdp_answer: string; error_message: string | null };
type Log = {
  data: { id: number; direction: string; status: string; contact_name: string | null }[];
  stats: { inbound: number; outbound: number; missed: number; talk_seconds: number };
};
type Sent = { token: string; message: { data: Record<string, string>; notification?: { title: string } } }[];

let sandbox: Sandbox;
let priya: string;
let arjun: string;

const api = (method: string, path: string, token: string | undefined, body?: unknown): Promise<Answer> =>
  call(sandbox.url, method, path, { token, body });
const control = async <T>(path: string, body: unknown = {}) =>
  dataOf<T>(await api('POST', path, undefined, body));
const active = async (token = priya) => dataOf<Active>(await api('GET', '/api/calls/active', token));
const callView = async (id: number) => dataOf<CallView>(await api('GET', `/api/calls/${id}`, priya));
/**
 * The silent peers ignore what a description says, so this text only has to be present, not
 * describe real media.
 */
const sdp = 'v=0\r\ns=agent\r\n';

// Port 0 lets the system pick a free port, which is why requests take their address from
// sandbox.url. The tokens are fetched once, so they have to stay valid across the resets between
// tests.
before(async () => {
  sandbox = await createSandbox({ port: 0, controls: true, peers: silentPeers });
  priya = await signIn(sandbox.url, 'priya@saffronsage.in');
  arjun = await signIn(sandbox.url, 'arjun@saffronsage.in');
});
after(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

describe('a customer calls', () => {
  test('rings every member with an offer, is answered by one agent and ends in the log', async () => {
    await api('POST', '/api/push/device', priya, { token: 'priya-phone-token-1', platform: 'android' });
    const { callId } = await control<{ callId: number }>('/sandbox/customer-calls', { contactId: 1001 });

    const ringing = await active();
    // The phone is compared with itself, so this checks the id, the name and that exactly one call
    // is ringing.
    assert.deepEqual(ringing.incoming, [
      { id: callId, contact_name: 'Ananya Iyer', phone: ringing.incoming[0].phone },
    ]);
    assert.equal(ringing.calling_enabled, true);
    const pushes = dataOf<Sent>(await api('GET', '/sandbox/pushes', undefined));
    // Only Priya has registered a device, so the push to the whole workspace reaches one token.
    // Push data holds strings, hence String(callId).
    assert.deepEqual(
      pushes.map((p) => [p.token, p.message.data.kind, p.message.data.callId]),
      [['priya-phone-token-1', 'call', String(callId)]],
    );
    assert.match((await callView(callId)).sdp_offer, /^v=0/);

    dataOf(await api('POST', `/api/calls/${callId}/accept`, priya, { sdp }));
    // Accepting passes through connecting and reaches in_progress once the peer has taken the
    // answer. The silent peer does that at once, so no wait is needed here.
    assert.deepEqual((await active()).mine, [{ id: callId, status: 'in_progress' }]);
    assert.deepEqual((await active(arjun)).mine, []);
    // Arjun is too late: reject takes a call only while its status is ringing, and Priya's accept
    // has already moved it on.
    const late = await api('POST', `/api/calls/${callId}/reject`, arjun);
    assert.equal(late.status, 409);
    assert.match(String((late.json as { error: string }).error), /no longer ringing/);

    // The same hangup on an inbound call that was still ringing would end as rejected; completed
    // needs the call to have been accepted first.
    dataOf(await api('POST', `/api/calls/${callId}/terminate`, priya, { reason: 'hangup' }));
    assert.equal((await callView(callId)).status, 'completed');
    const log = dataOf<Log>(await api('GET', '/api/calls?limit=100', priya));
    // Spreading the entry into its own expected value leaves only id, direction and status really
    // compared. Index 0 also requires the newest call to be listed first.
    assert.deepEqual(log.data[0], { ...log.data[0], id: callId, direction: 'inbound', status: 'completed' });
  });

  test('hanging up while it rings makes it a missed call, counted and notified', async () => {
    // Taken before the call, so the test holds however many missed calls the seeded data already
    // has.
    const before = dataOf<Log>(await api('GET', '/api/calls', priya)).stats.missed;
    await api('POST', '/api/push/device', arjun, { token: 'arjun-phone-token-1', platform: 'android' });
    const { callId } = await control<{ callId: number }>('/sandbox/customer-calls');
    await control('/sandbox/customer-hangs-up', {});
    assert.equal((await callView(callId)).status, 'missed');
    assert.deepEqual((await active()).incoming, []);
    assert.equal(dataOf<Log>(await api('GET', '/api/calls', priya)).stats.missed, before + 1);
    const pushes = dataOf<Sent>(await api('GET', '/sandbox/pushes', undefined));
    assert.deepEqual(
      pushes.map((p) => p.message.data.kind),
      ['call', 'missed_call'],
    );
  });

  test('an agent who fails the media ends it as failed with the reason', async () => {
    const { callId } = await control<{ callId: number }>('/sandbox/customer-calls');
    await api('POST', `/api/calls/${callId}/accept`, priya, { sdp });
    // The reason error ends a live call as failed in whatever state it is, and the given text is
    // kept as its message.
    await api('POST', `/api/calls/${callId}/terminate`, priya, {
      reason: 'error',
      error: 'WebRTC connection failed',
    });
    assert.deepEqual(await callView(callId), {
      ...(await callView(callId)),
      status: 'failed',
      error_message: 'WebRTC connection failed',
    });
  });
});

describe('the business calls', () => {
  test('the customer picks up after a while with an answer', async () => {
    // Must come before initiate, which reads the delay as it sets the timer. With 50 ms the call
    // still rings at the first check, and the 150 ms wait leaves about 100 ms to spare; the
    // default of 3000 ms would outlast it.
    await control('/sandbox/call-habits', { answerDelayMs: 50 });
    const { id } = dataOf<{ id: number }>(
      await api('POST', '/api/calls/initiate', priya, { contactId: 1002, sdp }),
    );
    assert.equal((await callView(id)).status, 'ringing');
    await new Promise((resolve) => setTimeout(resolve, 150));
    const view = await callView(id);
    assert.equal(view.status, 'in_progress');
    assert.match(view.sdp_answer, /^v=0/);
    assert.deepEqual((await active()).mine, [{ id, status: 'in_progress' }]);
  });

  test('is refused when calling is off, for an unknown contact, or without an offer', async () => {
    // Each body has a single fault, so the status and message can be tied to it.
    const cases: [unknown, number, RegExp][] = [
      [{ contactId: 5001, sdp }, 404, /Contact not found/],
      [{ contactId: 1002 }, 400, /sdp/],
      [{ sdp }, 400, /contactId/],
    ];
    for (const [body, status, error] of cases) {
      const answer = await api('POST', '/api/calls/initiate', priya, body);
      assert.equal(answer.status, status);
      assert.match(answer.text, error);
    }
    // Switched off only after the cases above, and tried with a body that is otherwise valid, so
    // the refusal comes from the switch alone.
    await control('/sandbox/calling', { enabled: false });
    const off = await api('POST', '/api/calls/initiate', priya, { contactId: 1002, sdp });
    assert.equal(off.status, 400);
    assert.equal((await active()).calling_enabled, false);
  });
});

describe('push devices and alerts', () => {
  test('a device registers, streams its pushes and unregisters', async () => {
    const token = 'browser-token-abcdef123456';
    assert.deepEqual(dataOf(await api('GET', '/api/push/device', priya)), { configured: true, devices: 0 });
    await api('POST', '/api/push/device', priya, {
      token,
      platform: 'android',
      device: 'Pixel 8',
      appVersion: '1.0.0',
    });
    assert.deepEqual(dataOf(await api('GET', '/api/push/device', priya)), { configured: true, devices: 1 });
    // The same token again is the same device, as after a restart.
    await api('POST', '/api/push/device', priya, { token, platform: 'android' });
    assert.deepEqual(dataOf(await api('GET', '/api/push/device', priya)), { configured: true, devices: 1 });

    const stream = await fetch(`${sandbox.url}/push-relay/${token}`);
    const reader = stream.body!.getReader();
    // Takes the chunk the relay sends on connecting, so that the next read yields the push.
    // Without such a chunk this would wait and the customer would never write.
    await reader.read();
    await control('/sandbox/customer-writes', { contactId: 1003, text: 'Is it in stock?' });
    const chunk = new TextDecoder().decode((await reader.read()).value);
    // The push arrives as a server-sent event: the prefix is cut off, and JSON.parse tolerates the
    // line breaks that end it. This counts on the whole event coming in one chunk.
    const message = JSON.parse(chunk.replace(/^data: /, ''));
    assert.deepEqual(message.data, { kind: 'message', contactId: '1003' });
    assert.equal(message.notification.body, 'Is it in stock?');
    await reader.cancel();

    await api('DELETE', '/api/push/device', priya, { token });
    assert.deepEqual(dataOf(await api('GET', '/api/push/device', priya)), { configured: true, devices: 0 });
    await control('/sandbox/push-config', { configured: false });
    assert.equal((await api('POST', '/api/push/test', priya)).status, 503);
  });

  test('only the admin reads and writes the alert settings', async () => {
    const settings = dataOf(await api('GET', '/api/workspace/alerts', priya));
    assert.deepEqual(settings, { enabled: true, email: '', owner_email: 'priya@saffronsage.in' });
    dataOf(
      await api('PUT', '/api/workspace/alerts', priya, { enabled: false, email: ' ops@saffronsage.in ' }),
    );
    // The address was sent with a space on either side and must come back trimmed.
    assert.deepEqual(dataOf(await api('GET', '/api/workspace/alerts', priya)), {
      enabled: false,
      email: 'ops@saffronsage.in',
      owner_email: 'priya@saffronsage.in',
    });
    assert.equal((await api('GET', '/api/workspace/alerts', arjun)).status, 403);
    assert.equal(
      (await api('PUT', '/api/workspace/alerts', priya, { enabled: true, email: 'nope' })).status,
      400,
    );
  });
});
