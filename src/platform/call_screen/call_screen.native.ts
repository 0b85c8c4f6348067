import RNCallKeep from 'react-native-callkeep';
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Event,
} from '@notifee/react-native';

import host from '../../../modules/quorvel-permissions';
import { secureStore } from '../secure_store';
import type { CallScreen, CallScreenEvent, PlatformCall, RingRequest, UnheardDecline } from './index';

// The ringing screen is Android's own, through a self-managed ConnectionService (react-native-callkeep):
// the system treats the call as a phone call (audio focus, Bluetooth, the lock screen). A self-managed
// service draws no screen of its own, so the ring is a full-screen call notification with Answer and
// Decline, posted when the system asks for the incoming-call screen. The host (modules/quorvel-permissions)
// owns what must not wait for JavaScript: the ring's channel, the lock-screen state, a native time-out.

/**
 * The ring's channel: the phone's ringtone with ringtone audio attributes, made by the host. Android fixes
 * a channel's sound when it is created, so a changed ring takes a new id and the old id is retired here.
 */
const RING_CHANNEL = 'ring';
const RETIRED_RING_CHANNELS: readonly string[] = [];
/** Calls answered and not yet ended, kept where a new process finds them after this one died mid-call. */
const HELD_KEY = 'quorvel.heldCalls';
/** A held call older than this is from a run long gone: the service ended it by now. */
const HELD_FOR_AT_MOST_MS = 12 * 60 * 60 * 1000;

/** How long a ring waits for the system to ask for the incoming-call screen before posting it anyway. */
const SHOW_UI_WAIT_MS = 1_000;

const listeners = new Set<(event: CallScreenEvent) => void>();
type Ringing = {
  request: RingRequest;
  timer: ReturnType<typeof setTimeout>;
  posted: boolean;
  /** Resolves once the system asked for the incoming-call screen. */
  asked: () => void;
};
const ringing = new Map<string, Ringing>();
let ready: Promise<void> | null = null;

const emit = (event: CallScreenEvent) => listeners.forEach((listener) => listener(event));
const quietly = (work: Promise<unknown> | undefined) => void work?.catch(() => {});

/** Held calls by id, with when each was answered. */
async function readHeld(): Promise<Map<string, number>> {
  const held = new Map<string, number>();
  try {
    const parsed: unknown = JSON.parse((await secureStore.get(HELD_KEY)) ?? '[]');
    if (!Array.isArray(parsed)) return held;
    const now = Date.now();
    for (const entry of parsed) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'number') continue;
      if (now - entry[1] < HELD_FOR_AT_MOST_MS) held.set(entry[0], entry[1]);
    }
  } catch {
    // Unreadable: nothing is held.
  }
  return held;
}

/** The held calls, read from the store once per process; this module alone changes them after that. */
let heldNow: Promise<Map<string, number>> | null = null;
const heldCalls = () => (heldNow ??= readHeld());

/** Changes to the stored set run one after another, so none is lost to another's read. */
let heldWrites: Promise<void> = Promise.resolve();
function changeHeld(change: (held: Map<string, number>) => void): Promise<void> {
  heldWrites = heldWrites.then(async () => {
    const held = await heldCalls();
    const before = JSON.stringify([...held]);
    change(held);
    // The call service ends all calls at every quiet poll: most changes change nothing, and write nothing.
    if (JSON.stringify([...held]) === before) return;
    try {
      if (held.size === 0) await secureStore.remove(HELD_KEY);
      else await secureStore.set(HELD_KEY, JSON.stringify([...held]));
    } catch {
      // The store refused: a restart mid-call goes unnoticed, nothing worse.
    }
  });
  return heldWrites;
}

const hold = (id: string) => changeHeld((held) => held.set(id, held.get(id) ?? Date.now()));
const letGo = (id: string) => changeHeld((held) => held.delete(id));

/**
 * Takes the calls answered before this process's JavaScript ran into the held ones, once: callkeep
 * hands the same native array each time it is asked, and a second hand-over throws.
 */
let early: Promise<void> | null = null;
function answeredEarly(): Promise<void> {
  early ??= (async () => {
    const events = await RNCallKeep.getInitialEvents().catch(() => []);
    RNCallKeep.clearInitialEvents();
    for (const event of events) {
      if (event.name === 'RNCallKeepPerformAnswerCallAction') await hold(event.data.callUUID);
    }
  })();
  return early;
}

function setUp(): Promise<void> {
  ready ??= RNCallKeep.setup({
    ios: { appName: 'QUORVEL' },
    android: {
      alertTitle: 'Calls',
      alertDescription: 'QUORVEL shows WhatsApp calls like phone calls.',
      cancelButton: 'Cancel',
      okButton: 'OK',
      additionalPermissions: [],
      selfManaged: true,
    },
  }).then(async () => {
    RNCallKeep.setAvailable(true);
    RNCallKeep.addEventListener('showIncomingCallUi', ({ callUUID }) => void postRing(callUUID));
    RNCallKeep.addEventListener('answerCall', ({ callUUID }) => {
      stopRinging(callUUID, true);
      void hold(callUUID);
      emit({ type: 'accepted', call: { id: callUUID } });
    });
    RNCallKeep.addEventListener('endCall', ({ callUUID }) => {
      stopRinging(callUUID, false);
      void letGo(callUUID);
      emit({ type: 'ended', call: { id: callUUID } });
    });
    notifee.onForegroundEvent(onNotificationEvent);
    host?.addListener('ringTimedOut', ({ id }) => timedOut(id));
    await host
      ?.createRingChannel(RING_CHANNEL, 'Ringing calls', 'A customer is calling you on WhatsApp.', [
        ...RETIRED_RING_CHANNELS,
      ])
      .catch(() => {});
  });
  return ready;
}

async function postRing(id: string): Promise<void> {
  const entry = ringing.get(id);
  if (!entry || entry.posted) return;
  entry.posted = true;
  entry.asked();
  const { request } = entry;
  await notifee.displayNotification({
    id: `call-${id}`,
    title: request.caller,
    body: 'Incoming WhatsApp call',
    data: { callId: id },
    android: {
      channelId: RING_CHANNEL,
      category: AndroidCategory.CALL,
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
      color: request.backgroundColor,
      colorized: true,
      ongoing: true,
      // Rings until answered, declined or timed out; the channel's sound is the ringtone.
      loopSound: true,
      timeoutAfter: request.timeoutMs,
      smallIcon: 'ic_launcher',
      fullScreenAction: { id: 'default' },
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: [
        { title: request.declineLabel, pressAction: { id: 'decline' } },
        { title: request.acceptLabel, pressAction: { id: 'answer', launchActivity: 'default' } },
      ],
    },
  });
}

function stopRinging(id: string, answered: boolean): void {
  const entry = ringing.get(id);
  if (entry) clearTimeout(entry.timer);
  ringing.delete(id);
  quietly(host?.ringStopped(id, answered));
  quietly(notifee.cancelNotification(`call-${id}`));
}

function timedOut(id: string): void {
  stopRinging(id, false);
  emit({ type: 'timedOut', id });
}

/** Called with a call declined on the ring while no screen of the app listens (the app is not running). */
let onDeclinedUnheard: UnheardDecline | null = null;

/** Answer and Decline on the ring notification; also registered for the background. */
async function onNotificationEvent({ type, detail }: Event): Promise<void> {
  if (type !== EventType.ACTION_PRESS) return;
  const id = String(detail.notification?.data?.callId ?? '');
  if (id === '') return;
  await setUp();
  if (detail.pressAction?.id === 'answer') RNCallKeep.answerIncomingCall(id);
  if (detail.pressAction?.id === 'decline') {
    stopRinging(id, false);
    const call: PlatformCall = { id };
    if (listeners.size > 0) emit({ type: 'declined', call });
    else await onDeclinedUnheard?.(call).catch(() => {});
    RNCallKeep.rejectCall(id);
  }
}

/**
 * Takes Answer and Decline on the ring while the app is in the background; the entry point calls it.
 * `onDeclined` tells the service of a decline when no screen of the app is there to do it.
 */
export function listenInBackground(onDeclined: UnheardDecline): void {
  onDeclinedUnheard = onDeclined;
  notifee.onBackgroundEvent(onNotificationEvent);
}

export const callScreen: CallScreen = {
  async show(request) {
    await setUp();
    const timer = setTimeout(() => {
      timedOut(request.id);
      RNCallKeep.endCall(request.id);
    }, request.timeoutMs);
    let asked: () => void = () => {};
    const askedForScreen = new Promise<void>((resolve) => {
      asked = resolve;
    });
    ringing.set(request.id, { request, timer, posted: false, asked });
    // Before the ring is posted: its full-screen intent may start the activity, which reads this state.
    await host?.ringStarted(request.id, request.timeoutMs).catch(() => {});
    RNCallKeep.displayIncomingCall(request.id, request.handle, request.caller, 'number', false);
    // Some phones never ask a self-managed call for its screen: then the ring is posted all the same.
    // Waiting here also keeps a push handler's background run (and its timers) alive until it is up.
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      askedForScreen,
      new Promise<void>((resolve) => (waited = setTimeout(resolve, SHOW_UI_WAIT_MS))),
    ]);
    clearTimeout(waited);
    await postRing(request.id);
  },
  async end(id) {
    await setUp();
    stopRinging(id, false);
    await letGo(id);
    RNCallKeep.endCall(id);
  },
  async endAll() {
    await setUp();
    for (const id of [...ringing.keys()]) stopRinging(id, false);
    await changeHeld((held) => held.clear());
    RNCallKeep.endAllCalls();
  },
  async hideRinging(id) {
    stopRinging(id, true);
  },
  async setConnected(id) {
    await setUp();
    await hold(id);
    RNCallKeep.setCurrentCallActive(id);
  },
  async activeCalls() {
    await setUp();
    await answeredEarly();
    await heldWrites;
    return [...(await heldCalls()).keys()].map((id): PlatformCall => ({ id }));
  },
  listen(listener) {
    listeners.add(listener);
    void setUp();
    return () => listeners.delete(listener);
  },
};
