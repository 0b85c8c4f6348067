// Checks the generated Android project against what the app config declares.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const android = process.argv[2];
const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');

const checks = [
  ['application id', /applicationId ['"]com\.quorvel\.app['"]/.test(gradle)],
  ['app name QUORVEL', /<string name="app_name">QUORVEL<\/string>/.test(strings)],
  ['backup off', /android:allowBackup="false"/.test(manifest)],
  // Debug builds may talk to a local sandbox over http; the main (release) manifest forbids it.
  ['no cleartext traffic in release', /android:usesCleartextTraffic="false"/.test(manifest)],
  [
    'secure store kept out of device transfers',
    /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest),
  ],
  [
    'launcher icon',
    existsSync(join(android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp')) ||
      existsSync(join(android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')),
  ],
  ['splash screen', existsSync(join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'))],
  ['internet permission', /android\.permission\.INTERNET/.test(manifest)],
  [
    'maps apps visible for geo: links',
    /<queries>[\s\S]*android:scheme="geo"[\s\S]*<\/queries>/.test(manifest),
  ],
];

// Calls and push: exactly the permissions they need, the self-managed ConnectionService, the keep-alive
// service, and none of the extra permissions that the callkeep and WebRTC plugins would add.
const permission = (name) =>
  new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"`).test(manifest);
for (const name of [
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'POST_NOTIFICATIONS',
  'USE_FULL_SCREEN_INTENT',
  'SYSTEM_ALERT_WINDOW',
  'MANAGE_OWN_CALLS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_PHONE_CALL',
  'FOREGROUND_SERVICE_MICROPHONE',
  'WAKE_LOCK',
]) {
  checks.push([`permission ${name}`, permission(name)]);
}
for (const name of [
  'CAMERA',
  'CALL_PHONE',
  'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE',
  'BLUETOOTH',
  'BIND_TELECOM_CONNECTION_SERVICE',
]) {
  checks.push([`no permission ${name}`, !permission(name)]);
}
const service = (name) =>
  new RegExp(`<service android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(manifest)?.[0] ?? '';
const connection = service('io.wazo.callkeep.VoiceConnectionService');
checks.push(
  [
    'self-managed ConnectionService for phone calls',
    /android:permission="android\.permission\.BIND_TELECOM_CONNECTION_SERVICE"/.test(connection) &&
      /android:foregroundServiceType="phoneCall\|microphone"/.test(connection) &&
      /android\.telecom\.ConnectionService/.test(manifest),
  ],
  [
    'keep-alive service of type phoneCall|microphone, not exported',
    /android:exported="false"[^>]*android:foregroundServiceType="phoneCall\|microphone"/.test(
      service('com.quorvel.permissions.CallKeepAliveService'),
    ),
  ],
  ['no callkeep messaging service', !/RNCallKeepBackgroundMessagingService/.test(manifest)],
  [
    'ringing over the lock screen',
    /android:showWhenLocked="true"/.test(manifest) && /android:turnScreenOn="true"/.test(manifest),
  ],
);

let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed += 1;
}
if (failed) {
  console.error(`${failed} manifest check(s) failed`);
  process.exit(1);
}
