/*
 * Drives a CallService through polling, answering, placing, ending and signing out, with `Api`
 * talking to a local HTTP server and the ringer, peers and microphone faked. Tests shape the
 * server through `active`, `details` and `overrides`, which `reply` reads anew for each request,
 * then check both the service's state and the requests that arrived. Where time matters, a test
 * switches to fake timers but leaves `setImmediate` and `nextTick` real, because the sockets and
 * `until` still depend on them.
 */
import { Api } from './api';
import { CALL_TEXTS, CallPhase, CallService } from './calling';
import { Session } from './session';
import { fakeCallPlatform } from '../../test/call_fakes';
import { MemoryStore } from '../../test/fakes';
import { testServer, type Received, type Reply } from '../../test/http_server';

/**
 * The answer to the active-calls poll. It is read at request time, so a test can change it between
 * two polls to play the service's next state.
 */
let active: Record<string, unknown>;
/**
 * Keyed by call id. An id without an entry is answered as ringing with no offer, which is enough
 * for a call that is never accepted.
 */
let details: Record<number, Record<string, unknown>>;
/**
 * Keyed by method and path without the query, such as `POST /api/calls/7/accept`; an entry here
 * wins over the standard answers.
 */
let overrides: Record<string, Reply>;

const ok = (data: unknown = null): Reply => ({ body: { success: true, data } });
const refused = (status: number, error: string): Reply => ({ status, body: { success: false, error } });

function reply(req: Received): Reply {
  const path = req.url.split('?')[0];
  const override = overrides[`${req.method} ${path}`];
  if (override) return override;
  if (path === '/api/calls/active') return ok(active);
  if (path === '/api/calls/initiate') return ok({ id: 42 });
  // Anchored at both ends, so `/api/calls/7` matches while `/api/calls/7/accept` falls through to
  // the plain success below.
  const detail = /^\/api\/calls\/(\d+)$/.exec(path);
  if (detail) return ok(details[Number(detail[1])] ?? { status: 'ringing' });
  return ok();
}

/**
 * Gives the parsed bodies of matching posts in order of arrival. A post without a body counts as
 * `{}`, and an empty suffix matches every post.
 */
const posts = (suffix: string) =>
  server.received
    .filter((r) => r.method === 'POST' && r.url.endsWith(suffix))
    .map((r) => JSON.parse(r.body || '{}'));

/** Lets the real sockets and the promises behind them run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // `setImmediate` has to stay real when a test fakes its timers, or this loop would never move
  // on. The limit of 5000 turns makes a condition that never holds fail with an error.
  for (let i = 0; i < 5000 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('gave up waiting');
}

const ringing = (id: number, name = 'Ananya Iyer', phone = '919845012345') => ({
  id,
  contact_name: name,
  phone,
});

const server = testServer(reply);

beforeEach(() => {
  active = { calling_allowed: true, calling_enabled: true, incoming: [], mine: [] };
  details = {};
  overrides = {};
});
// Every service a test makes is disposed after it, so that none of its timers outlives the test.
const made: CallService[] = [];
// `splice(0)` empties the list as it hands the services over. Disposal comes before the real
// timers return, so that timers set on the fake clock are cleared on it. Some tests dispose their
// service themselves, so a second `dispose` must do no harm.
afterEach(() => {
  for (const service of made.splice(0)) service.dispose();
  jest.useRealTimers();
});

/**
 * Returns the service along with the fakes behind it, so a test can raise events and inspect
 * calls. The session's store is empty, which is enough because `reply` does not look at
 * authorization.
 */
function make(options: Parameters<typeof fakeCallPlatform>[0] = {}) {
  const fakes = fakeCallPlatform(options);
  const service = new CallService(new Api(server.url, new Session(new MemoryStore())), fakes.platform);
  made.push(service);
  return { service, ...fakes };
}

describe('polling', () => {
  // The two fields have different defaults: a missing `calling_allowed` counts as allowed, a
  // missing `calling_enabled` as off.
  it.each([
    [{ calling_enabled: true }, true],
    [{ calling_allowed: true, calling_enabled: true }, true],
    [{ calling_allowed: false, calling_enabled: true }, false],
    [{ calling_allowed: true, calling_enabled: false }, false],
    [{ calling_allowed: true }, false],
  ])('reads calling as on or off from %j', async (answer, enabled) => {
    active = { ...answer, incoming: [], mine: [] };
    const { service } = make();
    await service.pollActive();
    expect(service.callingEnabled).toBe(enabled);
  });

  it('takes up the first incoming call full screen, and never one declined on this phone', async () => {
    active.incoming = [ringing(7), ringing(8, '', '919900000000')];
    const { service, ringer } = make();
    // Minimised beforehand, so the check below proves that an incoming call brings the screen back
    // to full size.
    service.minimise();
    await service.pollActive();
    expect(service.current).toMatchObject({
      id: 7,
      outbound: false,
      name: 'Ananya Iyer',
      phase: CallPhase.incoming,
    });
    expect(service.minimised).toBe(false);

    await service.reject();
    expect(service.current).toBeNull();
    expect(ringer.stop).toHaveBeenCalledWith(7);
    await until(() => posts('/api/calls/7/reject').length === 1);
    // The service still lists call 7, as it may when a poll overtakes the reject. Two polls show
    // that the decline is remembered beyond the next answer.
    active.incoming = [ringing(7)];
    await service.pollActive();
    await service.pollActive();
    expect(service.current).toBeNull();
  });

  it('leaves an incoming call the customer stopped while it rang, and takes up the next one listed', async () => {
    active.incoming = [ringing(7)];
    const { service, ringer } = make();
    await service.pollActive();
    expect(service.current).toMatchObject({ id: 7, phase: CallPhase.incoming });

    // Call 7 is gone from the list and 9 is new, so a single poll has to stop one ring and take up
    // the other call.
    active.incoming = [ringing(9, 'Rohan Das')];
    await service.pollActive();
    expect(ringer.stop).toHaveBeenCalledWith(7);
    expect(service.current).toMatchObject({ id: 9, name: 'Rohan Das', phase: CallPhase.incoming });

    active.incoming = [];
    await service.pollActive();
    expect(service.current).toBeNull();
    // Call 7 was stopped by the customer and 9 merely vanished, so the phone has declined nothing.
    expect(posts('/reject')).toHaveLength(0);
  });

  it('stops every ring when the service lists no call at all, and keeps them while one is listed', async () => {
    const { service, ringer } = make();
    await service.pollActive();
    expect(ringer.stopAll).toHaveBeenCalledTimes(1);
    // `incoming` is still empty here; a call under `mine` is enough to keep the rings, so the
    // count stays at 1.
    active.mine = [{ id: 3, status: 'in_progress' }];
    await service.pollActive();
    expect(ringer.stopAll).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed poll and keeps what it knew', async () => {
    active.calling_enabled = true;
    const { service } = make();
    await service.pollActive();
    // The flag was true before this failure, so a poll that reset it on error would show up as
    // false.
    overrides['GET /api/calls/active'] = refused(503, 'Service unavailable');
    await service.pollActive();
    expect(service.callingEnabled).toBe(true);
  });
});

describe('answering', () => {
  it('answers with the local description, then watches the call until the service ends it', async () => {
    active.incoming = [ringing(7)];
    // The offer comes from the call's own details; the entries in the active list carry just id,
    // name and phone.
    details[7] = { status: 'ringing', sdp_offer: 'v=0\r\ns=customer\r\n' };
    const { service, ringer, peers, platform } = make();
    await service.pollActive();
    // Switched on after the poll and before `accept`, so the timers that watch the call run on the
    // fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await service.accept();

    expect(peers[0].remote).toEqual([{ type: 'offer', sdp: 'v=0\r\ns=customer\r\n' }]);
    expect(posts('/api/calls/7/accept')).toEqual([{ sdp: 'v=0\r\ns=phone-answer\r\n' }]);
    expect(ringer.connected).toHaveBeenCalledWith(7);
    expect(service.current?.phase).toBe(CallPhase.inCall);
    expect(platform.keepAlive.hold).toHaveBeenCalledWith(
      'Ananya Iyer',
      '919845012345',
      service.current?.connectedAt,
    );
    expect(service.speakerOn).toBe(true);

    details[7] = { status: 'completed', error_message: 'The customer hung up' };
    await jest.advanceTimersByTimeAsync(2000);
    // Advancing the clock starts the status request, but its answer still crosses a real socket
    // and has to be waited for.
    await until(() => service.current?.phase === CallPhase.ended);
    expect(service.current?.endedReason).toBe('The customer hung up');
    expect(peers[0].closed).toBe(true);
    expect(platform.keepAlive.release).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(3000);
    expect(service.current).toBeNull();
  });

  it('sends one accept for two quick taps', async () => {
    active.incoming = [ringing(7)];
    details[7] = { status: 'ringing', sdp_offer: 'v=0\r\n' };
    const { service } = make();
    await service.pollActive();
    // Both calls start before either has finished, so the second must notice an answer already
    // under way and not just a connected call.
    await Promise.all([service.accept(), service.accept()]);
    expect(posts('/api/calls/7/accept')).toHaveLength(1);
    await service.hangUp();
  });

  // The first two rows are stopped by the call's details, the third by the answer to the accept,
  // the last by the phone itself. A message from the service is shown as it came; the others use
  // the app's own texts.
  it.each([
    [
      'the call stopped ringing',
      { details: { status: 'missed', sdp_offer: 'v=0\r\n' } },
      CALL_TEXTS.unavailable,
    ],
    ['the call has no offer', { details: { status: 'ringing' } }, CALL_TEXTS.unavailable],
    [
      'the service refuses the answer',
      {
        details: { status: 'ringing', sdp_offer: 'v=0\r\n' },
        accept: refused(409, 'This call is no longer ringing'),
      },
      'This call is no longer ringing',
    ],
    [
      'the microphone is refused',
      { details: { status: 'ringing', sdp_offer: 'v=0\r\n' }, microphone: false },
      CALL_TEXTS.answerFailed,
    ],
  ])('ends with its reason for 3 seconds when %s', async (_case, setup, reason) => {
    active.incoming = [ringing(7)];
    details[7] = setup.details;
    if ('accept' in setup) overrides['POST /api/calls/7/accept'] = setup.accept;
    const { service, tracks } = make({ microphone: 'microphone' in setup ? setup.microphone : true });
    await service.pollActive();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await service.accept();
    expect(service.current).toMatchObject({ phase: CallPhase.ended, endedReason: reason });
    // Also holds when no track was opened, as `every` is true for an empty list; any track that
    // was opened must be stopped exactly once.
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    // 2999 ms and then 1 ms more pin the delay to 3000 ms from both sides.
    await jest.advanceTimersByTimeAsync(2999);
    expect(service.current?.phase).toBe(CallPhase.ended);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.current).toBeNull();
  });

  it('leaves no timer behind when it is disposed while an ended call is shown', async () => {
    active.incoming = [ringing(7)];
    details[7] = { status: 'ringing' };
    const { service } = make();
    const changes = jest.fn();
    service.subscribe(changes);
    await service.pollActive();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await service.accept();
    expect(service.current?.phase).toBe(CallPhase.ended);
    service.dispose();
    // Cleared after `dispose`, so a change announced by the disposal itself does not count, just
    // those that come later.
    changes.mockClear();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(changes).not.toHaveBeenCalled();
  });

  it('counts the call connected when the media connects before the service answers', async () => {
    active.incoming = [ringing(7)];
    details[7] = { status: 'ringing', sdp_offer: 'v=0\r\n' };
    // The delay keeps the accept request open long enough for the peer to report its connection
    // first.
    overrides['POST /api/calls/7/accept'] = { ...ok(), delayMs: 100 };
    const { service, peers } = make();
    await service.pollActive();
    const answering = service.accept();
    // Waits for the local description as well as the peer, so the connection is not reported
    // before the answer has been made.
    await until(() => peers.length === 1 && peers[0].localDescription !== null);
    peers[0].becomes('connected');
    expect(service.current?.phase).toBe(CallPhase.inCall);
    const connectedAt = service.current?.connectedAt;
    await answering;
    // `toBe` compares the Date object itself: the late answer from the service must not restart
    // the call's clock.
    expect(service.current?.connectedAt).toBe(connectedAt);
    await service.hangUp();
  });

  it('drops the call when the media fails, telling the service why', async () => {
    active.incoming = [ringing(7)];
    details[7] = { status: 'ringing', sdp_offer: 'v=0\r\n' };
    const { service, peers } = make();
    await service.pollActive();
    await service.accept();
    peers[0].becomes('failed');
    // Checked with no wait after the event, so the screen has to change before the service has
    // been told.
    expect(service.current).toMatchObject({ phase: CallPhase.ended, endedReason: CALL_TEXTS.mediaFailed });
    await until(() => posts('/api/calls/7/terminate').length === 1);
    expect(posts('/api/calls/7/terminate')).toEqual([{ reason: 'error', error: 'WebRTC connection failed' }]);
  });
});

describe('placing a call', () => {
  it('rings at once, sends the offer, applies the answer and connects when the service says so', async () => {
    details[42] = { status: 'ringing' };
    const { service, peers } = make();
    const placing = service.call(1001, 'Ananya Iyer', '919845012345');
    // `call` has not been awaited yet: the screen shows the call at once, with id 0 standing in
    // until the service assigns 42.
    expect(service.current).toMatchObject({ id: 0, outbound: true, phase: CallPhase.ringing });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await placing;
    expect(posts('/api/calls/initiate')).toEqual([{ contactId: 1001, sdp: 'v=0\r\ns=phone-offer\r\n' }]);
    expect(service.current).toMatchObject({ id: 42, phase: CallPhase.ringing });

    // The next status check brings both the answer and the new status, so one poll has to apply
    // the description and connect the call.
    details[42] = { status: 'in_progress', sdp_answer: 'v=0\r\ns=customer-answer\r\n' };
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => service.current?.phase === CallPhase.inCall);
    expect(peers[0].remote).toEqual([{ type: 'answer', sdp: 'v=0\r\ns=customer-answer\r\n' }]);
    expect(service.current?.connectedAt).toBeInstanceOf(Date);
    await service.hangUp();
    expect(posts('/api/calls/42/terminate')).toEqual([{ reason: 'hangup' }]);
  });

  it.each([
    [
      'the service refuses it',
      { initiate: refused(400, 'Calling is not enabled for this WhatsApp number') },
      'Calling is not enabled for this WhatsApp number',
    ],
    ['the microphone is refused', { microphone: false }, CALL_TEXTS.callFailed],
  ])('ends with its reason when %s', async (_case, setup, reason) => {
    if ('initiate' in setup) overrides['POST /api/calls/initiate'] = setup.initiate;
    const { service } = make({ microphone: 'microphone' in setup ? setup.microphone : true });
    await service.call(1001, 'Ananya Iyer', '919845012345');
    expect(service.current).toMatchObject({ phase: CallPhase.ended, endedReason: reason });
  });

  it('waits at most 3 seconds for ICE gathering before sending the offer', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // With `gathers: false` the fake peer does not finish gathering, so the time limit alone can
    // release the offer.
    const { service } = make({ gathers: false });
    const placing = service.call(1001, 'Ananya Iyer', '919845012345');
    await jest.advanceTimersByTimeAsync(2999);
    expect(posts('/api/calls/initiate')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await placing;
    expect(posts('/api/calls/initiate')).toHaveLength(1);
    await service.hangUp();
  });

  it('ends the call the service placed when the agent hung up while it was being placed', async () => {
    // Here the id arrives as the string '43' under `callId`, unlike the numeric `id` of the
    // standard answer; both forms must work. The 80 ms leave room to hang up before it is known.
    overrides['POST /api/calls/initiate'] = { ...ok({ callId: '43' }), delayMs: 80 };
    const { service } = make();
    const placing = service.call(1001, 'Ananya Iyer', '919845012345');
    await until(() => posts('/api/calls/initiate').length === 1);
    await service.hangUp();
    await placing;
    expect(service.current).toBeNull();
    // The id was unknown at the moment of hanging up, so this terminate can follow only once the
    // initiate request has been answered.
    expect(posts('/api/calls/43/terminate')).toEqual([{ reason: 'hangup' }]);
  });

  it('does nothing while a call is in progress', async () => {
    active.incoming = [ringing(7)];
    const { service } = make();
    await service.pollActive();
    // Call 7 is still ringing and has not been answered; that already counts as busy.
    await service.call(1001, 'Ananya Iyer', '919845012345');
    expect(service.current?.id).toBe(7);
    expect(posts('/api/calls/initiate')).toHaveLength(0);
  });
});

describe('a call that ends', () => {
  it('clears only itself after 3 seconds, not a call taken up meanwhile', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    overrides['POST /api/calls/initiate'] = refused(400, 'Calling is not enabled for this WhatsApp number');
    const { service } = make();
    await service.call(1001, 'Ananya Iyer', '919845012345');
    expect(service.current?.phase).toBe(CallPhase.ended);
    delete overrides['POST /api/calls/initiate'];
    // Hanging up an ended call clears it early, which frees the place for the next one while the
    // first call's 3 seconds have yet to run out.
    await service.hangUp();
    const next = service.call(1002, 'Rahul Verma', '919812345678');
    // Passes the moment at which the first call was due to be cleared; the second must survive it.
    await jest.advanceTimersByTimeAsync(3000);
    await next;
    expect(service.current).toMatchObject({ name: 'Rahul Verma' });
  });

  it('leaves mute off and the speaker as the agent left it', async () => {
    details[42] = { status: 'ringing' };
    const { service, tracks } = make();
    await service.call(1001, 'Ananya Iyer', '919845012345');
    service.toggleMute();
    expect(tracks[0].enabled).toBe(false);
    // The two switches differ on purpose in what follows: mute belongs to the call and resets,
    // while the speaker choice outlives it.
    await service.toggleSpeaker();
    await service.hangUp();
    expect(service.muted).toBe(false);
    expect(service.speakerOn).toBe(false);
  });
});

describe('the call screen and restarts', () => {
  it.each([
    ['before polling saw it', false],
    ['while the overlay shows it', true],
  ])('answers a call accepted on the call screen %s', async (_case, shown) => {
    details[7] = { status: 'ringing', sdp_offer: 'v=0\r\n' };
    const { service, ringerEvent } = make();
    service.start();
    // Waits until the first request after `start` has arrived while no call is listed, so that
    // call 7 is new when it appears.
    await until(() => posts('').length === 0 && server.received.length > 0);
    active.incoming = [ringing(7)];
    if (shown) await service.pollActive();
    // The call screen gives the id as a string, while the service's own lists use numbers.
    ringerEvent({ type: 'accepted', call: { id: '7', extra: { callId: 7 } } });
    await until(() => service.current?.phase === CallPhase.inCall);
    expect(posts('/api/calls/7/accept')).toHaveLength(1);
    await service.hangUp();
    service.dispose();
  });

  it('takes up an answer made before the app ran', async () => {
    active.incoming = [ringing(9)];
    details[9] = { status: 'ringing', sdp_offer: 'v=0\r\n' };
    // Held call 9 is still listed as incoming, so it is answered. In the next test the held call
    // is listed under `mine` as in progress, and is terminated instead.
    const { service } = make({ heldCall: 9 });
    service.start();
    await until(() => service.current?.phase === CallPhase.inCall);
    service.dispose();
  });

  it('ends cleanly a call that was connected when the app died', async () => {
    active.mine = [{ id: 5, status: 'in_progress' }];
    const { service, ringer } = make({ heldCall: 5 });
    service.start();
    await until(() => posts('/api/calls/5/terminate').length === 1);
    expect(posts('/api/calls/5/terminate')).toEqual([{ reason: 'error', error: CALL_TEXTS.restarted }]);
    expect(ringer.stop).toHaveBeenCalledWith(5);
    expect(service.current).toBeNull();
    service.dispose();
  });

  it('declines a call declined or rung out on the call screen, ignoring "no longer ringing"', async () => {
    overrides['POST /api/calls/8/reject'] = refused(409, 'This call is no longer ringing');
    const { service, ringerEvent } = make();
    service.start();
    // A decline carries the whole call and a time-out just an id. The third event has no numeric
    // id, so exactly two rejects are expected.
    ringerEvent({ type: 'declined', call: { id: '7' } });
    ringerEvent({ type: 'timedOut', id: '8' });
    ringerEvent({ type: 'timedOut', id: 'not-a-call' });
    await until(() => posts('/reject').length === 2);
    // Both calls are still listed, and 8 had its reject refused with a 409; neither may ring
    // again.
    active.incoming = [ringing(7), ringing(8)];
    await service.pollActive();
    expect(service.current).toBeNull();
    service.dispose();
  });

  it('hangs up when the user ends the call on the call screen, not when the app ended it', async () => {
    active.incoming = [ringing(7)];
    const { service, ringerEvent } = make();
    service.start();
    await until(() => service.current !== null);
    ringerEvent({ type: 'ended', call: { id: '7' } });
    await until(() => service.current === null);
    expect(posts('/api/calls/7/terminate')).toEqual([{ reason: 'hangup' }]);

    active.incoming = [ringing(8)];
    await service.pollActive();
    await service.reject();
    // Call 8 was already let go by `reject`, so this event is the echo of the app's own ending and
    // calls for no terminate.
    ringerEvent({ type: 'ended', call: { id: '8' } });
    expect(posts('/api/calls/8/terminate')).toEqual([]);
    service.dispose();
  });
});

describe('signing out', () => {
  it('drops the call shown, polls no more and takes up no call from a poll still on its way', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    active.incoming = [ringing(7)];
    const { service } = make();
    service.start();
    await until(() => service.current?.phase === CallPhase.incoming);
    // The answer naming call 8 is held back for 50 ms, so that `stop` falls between the request
    // and its answer.
    overrides['GET /api/calls/active'] = { ...ok({ ...active, incoming: [ringing(8)] }), delayMs: 50 };
    const late = service.pollActive();
    // One request from `start` and one from the poll above; the same count at the end shows that
    // nothing was asked after `stop`.
    await until(() => server.received.filter((r) => r.url === '/api/calls/active').length === 2);

    service.stop();
    expect(service.current).toBeNull();
    expect(service.callingEnabled).toBe(false);
    await jest.advanceTimersByTimeAsync(50);
    await late;
    await jest.advanceTimersByTimeAsync(16_000);

    expect(service.current).toBeNull();
    expect(server.received.filter((r) => r.url === '/api/calls/active')).toHaveLength(2);
  });
});

it('never raises an ApiException to its callers', async () => {
  // Fails the details request that `accept` makes, so the error arises inside the service; it must
  // end up as the call's reason and not as a rejection.
  overrides['GET /api/calls/7'] = refused(500, 'Something went wrong on the server.');
  active.incoming = [ringing(7)];
  const { service } = make();
  await service.pollActive();
  await expect(service.accept()).resolves.toBeUndefined();
  expect(service.current?.endedReason).toBe('Something went wrong on the server.');
});
