import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import notifee, {
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type NotificationSettings,
} from '@notifee/react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { PushMessage, PushPermission, PushPlatform } from './index';

const ICON = 'ic_launcher';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function read(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const part = message.notification;
  return part ? { data, notification: { title: part.title, body: part.body } } : { data };
}

const messaging = () => getMessaging(getApp());

/**
 * Notifee's answer on Android: authorised while the system shows the app's notifications (on Android 13
 * and later once POST_NOTIFICATIONS is granted), denied while it does not. Newer versions also tell an
 * Android 13 phone that was never asked apart, as not determined.
 */
function permissionOf({ authorizationStatus }: NotificationSettings): PushPermission {
  if (authorizationStatus >= AuthorizationStatus.AUTHORIZED) return 'granted';
  return authorizationStatus === AuthorizationStatus.NOT_DETERMINED ? 'undetermined' : 'denied';
}

/** Runs `handler` for pushes that arrive while the app is not in the foreground; the entry point sets it. */
export function setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  try {
    setBackgroundMessageHandler(messaging(), (message) => handler(read(message)));
  } catch {
    // A build without the push configuration: there is nothing to handle.
  }
}

export const pushPlatform: PushPlatform = {
  async initialize() {
    getApp();
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      // Android's highest importance that a channel takes is "high"; "max" is not used for channels.
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
      badge: true,
      lights: false,
      visibility: AndroidVisibility.PRIVATE,
    });
  },
  async initLocal(onTap) {
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS) onTap(String(detail.notification?.data?.payload ?? ''));
    });
    const initial = await notifee.getInitialNotification();
    if (initial) onTap(String(initial.notification.data?.payload ?? ''));
  },
  onForegroundMessage: (handler) => onMessage(messaging(), (message) => handler(read(message))),
  onNotificationOpened: (handler) =>
    onNotificationOpenedApp(messaging(), (message) => handler(read(message))),
  async initialMessage() {
    const message = await getInitialNotification(messaging());
    return message ? read(message) : null;
  },
  // Firebase's own request answers "authorised" on Android without asking: on Android 13 and later only the
  // POST_NOTIFICATIONS prompt lets notifications show, and notifee raises it. Below 13 it asks nothing and
  // answers whether the user turned the app's notifications off.
  requestPermission: async () => permissionOf(await notifee.requestPermission()),
  permission: async () => permissionOf(await notifee.getNotificationSettings()),
  async channelBlocked(channelId) {
    const channel = await notifee.getChannel(channelId);
    return channel?.blocked === true;
  },
  openNotificationSettings: (channelId) => notifee.openNotificationSettings(channelId),
  getToken: () => getToken(messaging()),
  onTokenRefresh: (handler) => onTokenRefresh(messaging(), handler),
  deleteToken: () => deleteToken(messaging()),
  async display(notification) {
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      android: {
        channelId: notification.channelId,
        tag: notification.tag,
        smallIcon: ICON,
        importance: AndroidImportance.HIGH,
        sound: 'default',
        autoCancel: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  },
  async device() {
    const parts = [Device.manufacturer, Device.modelName].filter((p): p is string => !!p);
    return {
      platform: 'android',
      device: parts.length === 0 ? null : parts.join(' '),
      appVersion: Application.nativeApplicationVersion,
    };
  },
  log(line) {
    // The push service's debug lines are the only ones the app writes.
    // eslint-disable-next-line no-console
    console.debug(line);
  },
};
