import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings fixed into the build. Each one is read from an environment variable at build time; the
// defaults below are what a build gets when the variable is not set. README.md lists them.
const env = process.env;

/** Where the service lives when the build names none (the web build uses its page's own origin). */
const DEFAULT_API_URL = 'https://app.quorvel.com';

const firebaseConfig = env.QUORVEL_FIREBASE_CONFIG ?? './google-services.json';
const hasFirebaseConfig = existsSync(resolve(__dirname, firebaseConfig));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'QUORVEL',
  slug: 'quorvel',
  scheme: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#FAFAF7',
  android: {
    package: env.QUORVEL_ANDROID_PACKAGE ?? 'com.quorvel.app',
    versionCode: 1,
    allowBackup: false,
    // Declared by libraries' own manifests but used by no feature: photos and files come through the
    // system pickers and stay in the app's cache; self-managed calls need no phone-account access;
    // notifee's scheduled notifications (exact alarms, kept over a reboot) are not used.
    // The build drops them (tools:node="remove"); scripts/check_manifest.mjs lists what is left and why.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CALL_PHONE',
      'android.permission.READ_PHONE_NUMBERS',
      'android.permission.READ_PHONE_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FAFAF7',
    },
    ...(hasFirebaseConfig ? { googleServicesFile: firebaseConfig } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'QUORVEL',
    themeColor: '#1F9A5D',
  },
  plugins: [
    // First: Expo applies manifest changes from the last plugin to the first, so this one sees and trims
    // what the plugins below declared.
    './plugins/with_call_host',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 120,
        backgroundColor: '#FAFAF7',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#0F110E' },
      },
    ],
    'expo-secure-store',
    'expo-font',
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    './plugins/with_link_queries',
    '@config-plugins/react-native-callkeep',
    '@config-plugins/react-native-webrtc',
    // Push needs the Firebase configuration; a build without it runs with push off.
    ...(hasFirebaseConfig ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    apiBaseUrl: env.QUORVEL_API_URL ?? '',
    defaultApiBaseUrl: DEFAULT_API_URL,
    stunHosts: [
      env.QUORVEL_STUN_HOST_1 ?? 'stun.l.google.com',
      env.QUORVEL_STUN_HOST_2 ?? 'stun1.l.google.com',
    ],
    supportPhone: env.QUORVEL_SUPPORT_PHONE ?? '+918047182290',
    supportEmail: env.QUORVEL_SUPPORT_EMAIL ?? 'support@quorvel.com',
    clickToChatPrefix: env.QUORVEL_CLICK_TO_CHAT ?? 'https://wa.me/',
    mapSearchUrl: env.QUORVEL_MAP_SEARCH_URL ?? 'https://www.google.com/maps/search/',
    firebaseConfig: hasFirebaseConfig ? firebaseConfig : '',
  },
});
