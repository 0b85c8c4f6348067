import { isJsonObject } from '../models/readers';
import {
  pushPlatform,
  type NotificationChannel,
  type NotificationsAllowed,
  type PushMessage,
  type PushPermission,
  type PushPlatform,
} from '../platform/push';
import { ApiException, type Api } from './api';
import { Observable } from './observable';
import { Ringer, type RingerApi } from './ringer';
import type { Session } from './session';

export const PUSH_PROBLEMS = {
  notConfigured: 'Push is not configured in this build.',
  setupFailed: 'Notifications could not be set up on this device.',
  denied: 'Notifications are turned off for this app in Android settings.',
  undetermined: 'Allow notifications for this app to be told when a customer writes.',
  messagesBlocked: 'Customer messages are turned off for this app in Android settings.',
  serverCannotSend: 'This server cannot send notifications yet.',
} as const;

const MESSAGES_CHANNEL = 'messages';

export const CHANNELS: readonly NotificationChannel[] = [
  {
    id: MESSAGES_CHANNEL,
    name: 'Customer messages',
    description: 'A customer has written to you on WhatsApp.',
    importance: 'high',
  },
  { id: 'calls', name: 'Calls', description: 'Incoming and missed WhatsApp calls.', importance: 'max' },
];

/** How long a sign-out waits for the service, and then for the platform, to let go of this device. */
export const UNREGISTER_TIMEOUT_MS = 5000;

/** `promise`, or a rejection once `ms` have passed without it settling. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A whole decimal number in a push text; null for anything else. */
export function pushInt(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^-?\d{1,15}$/.test(trimmed) ? Number(trimmed) : null;
}

/** A 32-bit signed hash of a text, the same for the same text: the notification id of a contact's chat. */
export function notificationId(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const field = (message: PushMessage, key: string): string => {
  const value = message.data?.[key];
  return typeof value === 'string' ? value : '';
};

/** The call a push of kind "call" rings for, or null when it is not one or its id is no integer. */
export function callOf(message: PushMessage): { callId: number; caller: string; phone: string } | null {
  if (field(message, 'kind') !== 'call') return null;
  const callId = pushInt(field(message, 'callId'));
  return callId === null
    ? null
    : { callId, caller: field(message, 'caller'), phone: field(message, 'phone') };
}

/**
 * Runs for a push that arrives while the app is not in the foreground, maybe with none of its services
 * alive: it only rings an incoming call. The platform shows the notification part of other pushes itself.
 */
export async function onBackgroundMessage(message: PushMessage, ringer: RingerApi = Ringer): Promise<void> {
  const call = callOf(message);
  if (call) await ringer.ring(call.callId, call.caller, call.phone);
}

/**
 * Push notifications: registers this phone with the service, shows customers' messages while the app is
 * in the foreground, rings incoming calls and turns taps into the contact whose chat to open. Never
 * raises to its callers: what goes wrong ends in `problem` or the debug log.
 */
export class PushService extends Observable {
  ready = false;
  token: string | null = null;
  /**
   * What the phone lets the app show, from the ask at registration and each `refreshPermission` since;
   * null before either, and where the browser decides instead (`notificationsAllowed`).
   */
  permission: PushPermission | null = null;
  /** The user turned the channel of customers' messages off on its own, leaving the app's others on. */
  messagesBlocked = false;
  /** The contact id of the last tapped notification; the root opens that chat and clears it. */
  readonly openContact = new OpenContact();

  private readonly subscriptions: (() => void)[] = [];
  private readonly messageListeners = new Set<(contactId: number | null) => void>();
  private readonly callListeners = new Set<() => void>();
  private refreshSubscription: (() => void) | null = null;
  private starting: Promise<void> | null = null;
  /** What went wrong in setting up or in registering with the service. */
  private failure: string | null = null;

  constructor(
    private readonly api: Api,
    private readonly session: Session,
    private readonly platform: PushPlatform = pushPlatform,
    private readonly ringer: RingerApi = Ringer,
  ) {
    super();
  }

  /** Sets the platform up once; `register` waits for it, so a session restored first still registers. */
  start(): Promise<void> {
    this.starting ??= this.setUp();
    return this.starting;
  }

  private async setUp(): Promise<void> {
    try {
      await this.platform.initialize();
    } catch (error) {
      this.setFailure(PUSH_PROBLEMS.notConfigured);
      this.platform.log(`[push] Firebase not available: ${String(error)}`);
      return;
    }
    try {
      for (const channel of CHANNELS) await this.platform.createChannel(channel);
      await this.platform.initLocal((payload) => {
        const id = pushInt(payload);
        if (id !== null) this.openContact.set(id);
      });
      this.subscriptions.push(
        this.platform.onForegroundMessage((message) => void this.showForeground(message)),
        this.platform.onNotificationOpened((message) => this.handleTap(message)),
      );
      const initial = await this.platform.initialMessage();
      if (initial) this.handleTap(initial);
      this.ready = true;
      this.failure = null;
      this.notify();
    } catch (error) {
      this.setFailure(PUSH_PROBLEMS.setupFailed);
      this.platform.log(`[push] setup failed: ${String(error)}`);
    }
  }

  /** Every foreground push that is not a call, with the contact it is about (or null). */
  onMessage(listener: (contactId: number | null) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Every foreground push of an incoming call (the call service looks at once instead of at its next poll). */
  onCall(listener: () => void): () => void {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }

  async showForeground(message: PushMessage): Promise<void> {
    // A push that arrives after sign-out is for someone who is no longer here: it shows nothing.
    if (!this.session.isSignedIn) return;
    try {
      if (field(message, 'kind') === 'call') {
        const call = callOf(message);
        if (!call) return;
        this.callListeners.forEach((listener) => listener());
        await this.ringer.ring(call.callId, call.caller, call.phone);
        return;
      }
      const contactText = field(message, 'contactId');
      this.messageListeners.forEach((listener) => listener(pushInt(contactText)));
      if (!message.notification) return;
      await this.platform.display({
        id: notificationId(contactText !== '' ? contactText : JSON.stringify(message)),
        tag: field(message, 'tag') || contactText,
        channelId: MESSAGES_CHANNEL,
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        payload: contactText,
      });
    } catch (error) {
      this.platform.log(`[push] could not show a message: ${String(error)}`);
    }
  }

  /**
   * Why this phone is not told of customers' messages: the set-up or the service failed, or the phone does
   * not let the app show them (the user can change that, so it comes before what the service said).
   */
  get problem(): string | null {
    if (this.permission === 'denied') return PUSH_PROBLEMS.denied;
    if (this.permission === 'undetermined') return PUSH_PROBLEMS.undetermined;
    if (this.messagesBlocked) return PUSH_PROBLEMS.messagesBlocked;
    return this.failure;
  }

  /** Whether the phone shows customers' messages as far as it tells; true where it has no say (the browser). */
  get shownOnPhone(): boolean {
    return (this.permission === null || this.permission === 'granted') && !this.messagesBlocked;
  }

  /** Reads again what the phone lets the app show, asking nothing: the user may have changed it in settings. */
  async refreshPermission(): Promise<void> {
    if (!this.ready || !this.platform.permission) return;
    try {
      const permission = await this.platform.permission();
      this.setPermission(permission, await this.isMessagesBlocked());
    } catch (error) {
      this.platform.log(`[push] could not read the permission: ${String(error)}`);
    }
  }

  /**
   * Opens the system's settings where notifications go back on: the channel of customers' messages when
   * only it is off, otherwise the app's.
   */
  async openNotificationSettings(): Promise<void> {
    const channel = this.permission === 'granted' && this.messagesBlocked ? MESSAGES_CHANNEL : undefined;
    try {
      await this.platform.openNotificationSettings?.(channel);
    } catch (error) {
      this.platform.log(`[push] could not open the settings: ${String(error)}`);
    }
  }

  /** Where notifications wait for the user's own yes (the browser): whether they gave it; null elsewhere. */
  get notificationsAllowed(): NotificationsAllowed | null {
    return this.platform.notificationsAllowed?.() ?? null;
  }

  /** Asks the user to allow notifications; only ever on their own request, never at start. */
  async allowNotifications(): Promise<void> {
    await this.platform.askToNotify?.().catch(() => null);
    this.notify();
  }

  handleTap(message: PushMessage): void {
    const id = pushInt(field(message, 'contactId'));
    if (id !== null) this.openContact.set(id);
  }

  async register(): Promise<void> {
    await this.starting;
    if (!this.ready || !this.session.token) return;
    try {
      await this.askPermission();
      const token = await this.platform.getToken();
      if (!token) return;
      this.token = token;
      await this.send(token);
      this.refreshSubscription?.();
      this.refreshSubscription = this.platform.onTokenRefresh((next) => {
        this.token = next;
        void this.send(next).catch((error) => this.platform.log(`[push] register failed: ${String(error)}`));
      });
    } catch (error) {
      this.platform.log(`[push] register failed: ${String(error)}`);
    }
  }

  /**
   * Takes this device off the service and deletes its token here. The sign-out runs it while the session
   * still holds its token, so that the service accepts the removal; without a token (it expired) only the
   * local token goes. Bounded, so that a dead network cannot hold a sign-out up; failures are ignored.
   */
  async unregister(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    this.token = null;
    this.refreshSubscription?.();
    this.refreshSubscription = null;
    if (this.session.token) {
      await this.api
        .delete('/api/push/device', { token }, { timeout: UNREGISTER_TIMEOUT_MS })
        .catch(() => null);
    }
    await within(this.platform.deleteToken(), UNREGISTER_TIMEOUT_MS).catch(() => null);
    this.notify();
  }

  dispose(): void {
    this.subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
    this.refreshSubscription?.();
    this.refreshSubscription = null;
    this.messageListeners.clear();
    this.callListeners.clear();
    this.openContact.dispose();
  }

  /**
   * Registration is the one moment the app asks to show notifications. A refusal is shown, and this device
   * still registers: the token does not depend on it, a push of a message still refreshes the open app, and
   * notifications show as soon as the user allows them in the system's settings, without signing in again.
   */
  private async askPermission(): Promise<void> {
    try {
      const permission = await this.platform.requestPermission();
      this.setPermission(permission, await this.isMessagesBlocked());
    } catch (error) {
      this.platform.log(`[push] could not ask for permission: ${String(error)}`);
    }
  }

  /** Whether the channel of customers' messages is off on its own; a phone that cannot tell counts as on. */
  private async isMessagesBlocked(): Promise<boolean> {
    try {
      return (await this.platform.channelBlocked?.(MESSAGES_CHANNEL)) ?? false;
    } catch (error) {
      this.platform.log(`[push] could not read the messages channel: ${String(error)}`);
      return false;
    }
  }

  private setPermission(permission: PushPermission, messagesBlocked: boolean): void {
    if (permission === this.permission && messagesBlocked === this.messagesBlocked) return;
    this.permission = permission;
    this.messagesBlocked = messagesBlocked;
    this.notify();
  }

  private async send(token: string): Promise<void> {
    const { platform, device, appVersion } = await this.platform.device().catch(() => ({
      platform: 'android',
      device: null,
      appVersion: null,
    }));
    try {
      const answer = await this.api.post('/api/push/device', { token, platform, device, appVersion });
      const configured = isJsonObject(answer) ? answer.configured !== false : true;
      this.setFailure(configured ? null : PUSH_PROBLEMS.serverCannotSend);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.setFailure(error.message);
      this.platform.log(`[push] could not register: ${error.message}`);
    }
  }

  private setFailure(failure: string | null): void {
    this.failure = failure;
    this.notify();
  }
}

/** An observable contact id, or null. */
export class OpenContact extends Observable {
  private current: number | null = null;
  private disposed = false;

  get value(): number | null {
    return this.current;
  }

  set(value: number | null): void {
    if (this.disposed || value === this.current) return;
    this.current = value;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
