// What calls need of the Android host: the permissions, the self-managed ConnectionService that makes a
// WhatsApp call ring like a phone call, and the keep-alive foreground service of the local module
// (modules/quorvel-permissions). The callkeep and WebRTC plugins declare more than the app uses; what it
// does not use goes. The main activity never shows over the lock screen by its manifest: the local
// module turns that on in the activity's start-up only while a call rings or is on.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NEEDED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.MANAGE_OWN_CALLS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.WAKE_LOCK',
];

const UNUSED = [
  'android.permission.CAMERA',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_NUMBERS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.BLUETOOTH',
  'android.permission.BIND_TELECOM_CONNECTION_SERVICE',
];

const CONNECTION_SERVICE = 'io.wazo.callkeep.VoiceConnectionService';
const KEEP_ALIVE_SERVICE = 'com.quorvel.permissions.CallKeepAliveService';

/** Changes the app manifest (as the config plugins read it) for calls; returns it. */
function applyCallHost(androidManifest) {
  const manifest = androidManifest.manifest;
  const seen = new Set();
  manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter((p) => {
    const name = p.$['android:name'];
    // A removal (blockedPermissions) keeps the libraries' own manifests from adding it back at build time.
    if (p.$['tools:node'] === 'remove') return !seen.has(name) && seen.add(name);
    if (UNUSED.includes(name) || seen.has(name)) return false;
    seen.add(name);
    return true;
  });
  for (const name of NEEDED) AndroidConfig.Permissions.ensurePermission(androidManifest, name);

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const services = (app.service ?? []).filter(
    (s) =>
      s.$['android:name'] !== 'io.wazo.callkeep.RNCallKeepBackgroundMessagingService' &&
      s.$['android:name'] !== KEEP_ALIVE_SERVICE,
  );
  for (const service of services) {
    if (service.$['android:name'] !== CONNECTION_SERVICE) continue;
    service.$['android:label'] = '@string/app_name';
    service.$['android:foregroundServiceType'] = 'phoneCall|microphone';
  }
  services.push({
    $: {
      'android:name': KEEP_ALIVE_SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'phoneCall|microphone',
    },
  });
  app.service = services;

  const main = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  delete main.$['android:showWhenLocked'];
  delete main.$['android:turnScreenOn'];
  return androidManifest;
}

module.exports = function withCallHost(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyCallHost(mod.modResults);
    return mod;
  });
};
module.exports.applyCallHost = applyCallHost;
