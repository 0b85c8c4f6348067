/** A push as the app gets it: every data value is a text; a plain notification has its title and text. */
export type PushMessage = Readonly<{
  data: Readonly<Record<string, string>>;
  notification?: Readonly<{ title?: string; body?: string }>;
}>;

export type NotificationChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max';
}>;

/** A notification the app posts itself; `payload` comes back when it is tapped. */
export type LocalNotification = Readonly<{
  id: number;
  tag: string;
  channelId: string;
  title: string;
  body: string;
  payload: string;
}>;

export type NotificationsAllowed = 'yes' | 'no' | 'ask';

/** Whether the phone shows the app's notifications: allowed, turned off, or not decided yet. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

export type DeviceInfo = Readonly<{ platform: string; device: string | null; appVersion: string | null }>;

/** The push platform and the local notifications service. */
export interface PushPlatform {
  /** Readies the push platform with the configuration built into the app; rejects when there is none. */
  initialize(): Promise<void>;
  /** Creates a notification channel; does nothing where the platform has none. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Readies local notifications; `onTap` gets the payload of a tapped one. */
  initLocal(onTap: (payload: string) => void): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** A tap on a system notification brought the app to the foreground. */
  onNotificationOpened(handler: (message: PushMessage) => void): () => void;
  /** The push whose notification launched the app from a terminated state. */
  initialMessage(): Promise<PushMessage | null>;
  /**
   * Asks the user to let the app show notifications, where the system asks (Android 13 and later); elsewhere
   * says what is allowed already. Where notifications wait for the user's own yes, asks nothing.
   */
  requestPermission(): Promise<PushPermission>;
  /**
   * What the phone lets the app show now, asking nothing: the user may change it in the system's settings
   * at any time. Absent where notifications wait for the user's own yes (the browser).
   */
  permission?(): Promise<PushPermission>;
  /** Whether the user turned one of the app's channels off on its own, where the platform has channels. */
  channelBlocked?(channelId: string): Promise<boolean>;
  /** Opens the system's notification settings of the app, or of one of its channels. */
  openNotificationSettings?(channelId?: string): Promise<void>;
  /**
   * Where notifications are shown only after the user allowed them from the app (the browser): whether
   * they are allowed, refused, or not asked yet. Absent where registration asks (the phone).
   */
  notificationsAllowed?(): NotificationsAllowed;
  /** Asks the user to allow notifications, where `notificationsAllowed` exists. */
  askToNotify?(): Promise<NotificationsAllowed>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  deleteToken(): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  device(): Promise<DeviceInfo>;
  /** A debug line for the developers' log. */
  log(line: string): void;
}

export { pushPlatform, setBackgroundHandler } from './push';
