import RNCallKeep from 'react-native-callkeep';
import notifee, { AndroidCategory, AndroidImportance, EventType, type Event } from '@notifee/react-native';

import type { CallScreen, CallScreenEvent, PlatformCall, RingRequest } from './index';

// The ringing screen is Android's own, through a self-managed ConnectionService (react-native-callkeep):
// the system treats the call as a phone call (audio focus, Bluetooth, the lock screen). A self-managed
// service draws no screen of its own, so the ring is a full-screen call notification with Answer and
// Decline, posted when the system asks for the incoming-call screen.

const CHANNEL = 'calls';
const listeners = new Set<(event: CallScreenEvent) => void>();
const ringing = new Map<string, { request: RingRequest; timer: ReturnType<typeof setTimeout> }>();
/** Calls answered in this process (still held until they end). */
const answered = new Set<string>();
let ready: Promise<void> | null = null;

const emit = (event: CallScreenEvent) => listeners.forEach((listener) => listener(event));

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
  }).then(() => {
    RNCallKeep.setAvailable(true);
    RNCallKeep.addEventListener('showIncomingCallUi', ({ callUUID }) => void postRing(callUUID));
    RNCallKeep.addEventListener('answerCall', ({ callUUID }) => {
      stopRinging(callUUID);
      answered.add(callUUID);
      emit({ type: 'accepted', call: { id: callUUID } });
    });
    RNCallKeep.addEventListener('endCall', ({ callUUID }) => {
      stopRinging(callUUID);
      answered.delete(callUUID);
      emit({ type: 'ended', call: { id: callUUID } });
    });
    notifee.onForegroundEvent(onNotificationEvent);
  });
  return ready;
}

async function postRing(id: string): Promise<void> {
  const entry = ringing.get(id);
  if (!entry) return;
  const { request } = entry;
  await notifee.displayNotification({
    id: `call-${id}`,
    title: request.caller,
    body: 'Incoming WhatsApp call',
    data: { callId: id },
    android: {
      channelId: CHANNEL,
      category: AndroidCategory.CALL,
      importance: AndroidImportance.HIGH,
      color: request.backgroundColor,
      colorized: true,
      ongoing: true,
      loopSound: true,
      sound: 'default',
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

function stopRinging(id: string): void {
  const entry = ringing.get(id);
  if (entry) clearTimeout(entry.timer);
  ringing.delete(id);
  void notifee.cancelNotification(`call-${id}`).catch(() => {});
}

/** Answer and Decline on the ring notification; also registered for the background by `onRingAction`. */
async function onNotificationEvent({ type, detail }: Event): Promise<void> {
  if (type !== EventType.ACTION_PRESS) return;
  const id = String(detail.notification?.data?.callId ?? '');
  if (id === '') return;
  await setUp();
  if (detail.pressAction?.id === 'answer') RNCallKeep.answerIncomingCall(id);
  if (detail.pressAction?.id === 'decline') {
    stopRinging(id);
    emit({ type: 'declined', call: { id } });
    RNCallKeep.rejectCall(id);
  }
}

/** Takes Answer and Decline on the ring while the app is in the background; the entry point calls it. */
export function listenInBackground(): void {
  notifee.onBackgroundEvent(onNotificationEvent);
}

export const callScreen: CallScreen = {
  async show(request) {
    await setUp();
    const timer = setTimeout(() => {
      stopRinging(request.id);
      emit({ type: 'timedOut', id: request.id });
      RNCallKeep.endCall(request.id);
    }, request.timeoutMs);
    ringing.set(request.id, { request, timer });
    RNCallKeep.displayIncomingCall(request.id, request.handle, request.caller, 'number', false);
  },
  async end(id) {
    await setUp();
    stopRinging(id);
    RNCallKeep.endCall(id);
  },
  async endAll() {
    await setUp();
    for (const id of [...ringing.keys()]) stopRinging(id);
    RNCallKeep.endAllCalls();
  },
  async hideRinging(id) {
    stopRinging(id);
  },
  async setConnected(id) {
    await setUp();
    answered.add(id);
    RNCallKeep.setCurrentCallActive(id);
  },
  async activeCalls() {
    await setUp();
    const early = await RNCallKeep.getInitialEvents();
    const ids = new Set(answered);
    for (const event of early) {
      if (event.name === 'RNCallKeepPerformAnswerCallAction') ids.add(event.data.callUUID);
    }
    return [...ids].map((id): PlatformCall => ({ id }));
  },
  listen(listener) {
    listeners.add(listener);
    void setUp();
    return () => listeners.delete(listener);
  },
};
