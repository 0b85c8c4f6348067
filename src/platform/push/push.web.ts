import Constants from 'expo-constants';

import { host } from '../host';
import type { NotificationsAllowed, PushMessage, PushPlatform } from './index';

// The browser's push stand-in: the service relays each push for a token as a server-sent event on
// "/push-relay/<token>". While the tab shows, a push goes to the app's foreground handler; while it is
// hidden, the browser shows its notification part itself, and a click on it reports the tap.

type Handler = (message: PushMessage) => void;
const foreground = new Set<Handler>();
const opened = new Set<Handler>();
let onLocalTap: (payload: string) => void = () => {};
let token: string | null = null;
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
    token ??= newToken();
    openStream(token);
    return token;
  },
  onTokenRefresh: () => () => {},
  async deleteToken() {
    stream?.close();
    stream = null;
    token = null;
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
