import Constants from 'expo-constants';

import { host } from '../host';
import type { PushMessage, PushPlatform } from './index';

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
  if (!message.notification || !canNotify()) return;
  const note = new Notification(message.notification.title ?? '', { body: message.notification.body ?? '' });
  note.onclick = () => {
    window.focus();
    note.close();
    opened.forEach((handler) => handler(message));
  };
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
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'granted';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'denied' ? 'denied' : 'granted';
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
    const note = new Notification(notification.title, { body: notification.body, tag: notification.tag });
    note.onclick = () => {
      window.focus();
      note.close();
      onLocalTap(notification.payload);
    };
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
