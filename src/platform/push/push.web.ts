import Constants from 'expo-constants';

import { host } from '../host';
import { secureStore } from '../secure_store';
import type { NotificationsAllowed, PushMessage, PushPlatform } from './index';

// The browser's push stand-in: the service relays each push for a token as a server-sent event on
// "/push-relay/<token>". While the tab shows, a push goes to the app's foreground handler; while it is
// hidden, the browser shows its notification part itself, and a click on it reports the tap.
// Whoever holds the token can read the pushes, customers' names and words included: it is kept where
// the session's token is kept, so that a reload is the same device, and deleted with the registration.

type Handler = (message: PushMessage) => void;
const foreground = new Set<Handler>();
const opened = new Set<Handler>();
let onLocalTap: (payload: string) => void = () => {};
const TOKEN_KEY = 'pushToken';
let token: Promise<string> | null = null;
let stream: EventSource | null = null;

const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

function allowed(): NotificationsAllowed {
  if (typeof Notification === 'undefined') return 'no';
  if (Notification.permission === 'granted') return 'yes';
  return Notification.permission === 'denied' ? 'no' : 'ask';
}

/** Shows a notification of the browser; a click brings the tab to the front and hands the click on. */
function show(title: string, options: NotificationOptions, onClick: () => void): void {
  const note = new Notification(title, options);
  note.onclick = () => {
    window.focus();
    note.close();
    onClick();
  };
}

function read(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { data, notification } = value as { data?: unknown; notification?: unknown };
    const fields: Record<string, string> = {};
    if (typeof data === 'object' && data !== null) {
      for (const [key, item] of Object.entries(data)) if (typeof item === 'string') fields[key] = item;
    }
    if (typeof notification !== 'object' || notification === null) return { data: fields };
    const { title, body } = notification as { title?: unknown; body?: unknown };
    return {
      data: fields,
      notification: {
        title: typeof title === 'string' ? title : '',
        body: typeof body === 'string' ? body : '',
      },
    };
  } catch {
    return null;
  }
}

function deliver(message: PushMessage): void {
  if (document.visibilityState === 'visible') {
    foreground.forEach((handler) => handler(message));
    return;
  }
  if (!canNotify()) return;
  const tapped = () => opened.forEach((handler) => handler(message));
  // A ringing call comes without a notification part: the tab says who calls; back in front, the app's
  // own poll of the active call shows it.
  if (message.data.kind === 'call' && message.data.callId) {
    const who = message.data.caller || message.data.phone || '';
    show(
      'Incoming call',
      { body: who, tag: `call-${message.data.callId}`, requireInteraction: true },
      tapped,
    );
    return;
  }
  if (!message.notification) return;
  const { title, body } = message.notification;
  show(
    title ?? '',
    { body: body ?? '', tag: message.data.tag || message.data.contactId || undefined },
    tapped,
  );
}

function openStream(current: string): void {
  stream?.close();
  stream = new EventSource(`${host.pageOrigin() ?? ''}/push-relay/${encodeURIComponent(current)}`);
  stream.onmessage = (event: MessageEvent<string>) => {
    const message = read(event.data);
    if (message) deliver(message);
  };
}

function newToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This browser's token from an earlier load, or a new one kept for the next. */
async function keptToken(): Promise<string> {
  const kept = await secureStore.get(TOKEN_KEY).catch(() => null);
  if (kept !== null && /^web-[0-9a-f]{48}$/.test(kept)) return kept;
  const made = newToken();
  await secureStore.set(TOKEN_KEY, made).catch(() => undefined);
  return made;
}

// A browser tab that is not open runs no code: every push then shows as the browser's own notification.
export function setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

export const pushPlatform: PushPlatform = {
  async initialize() {
    if (typeof EventSource === 'undefined') throw new Error('This browser cannot receive pushes');
  },
  async createChannel() {},
  async initLocal(onTap) {
    onLocalTap = onTap;
  },
  onForegroundMessage(handler) {
    foreground.add(handler);
    return () => foreground.delete(handler);
  },
  onNotificationOpened(handler) {
    opened.add(handler);
    return () => opened.delete(handler);
  },
  async initialMessage() {
    return null;
  },
  // The relay needs no permission: notifications wait until the user allows them from the app.
  async requestPermission() {
    return 'granted';
  },
  notificationsAllowed: allowed,
  async askToNotify() {
    if (allowed() === 'ask') await Notification.requestPermission();
    return allowed();
  },
  async getToken() {
    token ??= keptToken();
    const current = await token;
    openStream(current);
    return current;
  },
  onTokenRefresh: () => () => {},
  async deleteToken() {
    stream?.close();
    stream = null;
    token = null;
    await secureStore.remove(TOKEN_KEY);
  },
  async display(notification) {
    if (!canNotify()) return;
    const { title, body, tag, payload } = notification;
    show(title, { body, tag }, () => onLocalTap(payload));
  },
  async device() {
    return { platform: 'web', device: 'Web browser', appVersion: Constants.expoConfig?.version ?? null };
  },
  log(line) {
    // The push service's debug lines are the only ones the app writes.
    // eslint-disable-next-line no-console
    console.debug(line);
  },
};
