// Checks the generated Android project against what the app config declares.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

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

// Every permission the built app will hold, each with the feature that needs it: the app manifest's own,
// plus what the libraries' manifests add when Gradle merges them, less what the app manifest removes
// (tools:node="remove", from blockedPermissions). An AAR a package ships (notifee's core) is read too;
// libraries Gradle downloads (Firebase, the WebRTC SDK) merge theirs as well, and only a Gradle build
// shows those.
const REASONS = {
  INTERNET: "the service's API, media downloads and uploads",
  ACCESS_NETWORK_STATE: 'Firebase messaging and the image loader check the connection (their own manifests)',
  WAKE_LOCK: 'push delivery and a ringing or running call keep the phone awake',
  POST_NOTIFICATIONS: 'message and call notifications',
  USE_FULL_SCREEN_INTENT: 'an incoming call rings full screen, also over the lock screen',
  VIBRATE: 'the ringer, notifications and haptic taps vibrate',
  RECORD_AUDIO: 'the microphone in calls and for voice notes',
  MODIFY_AUDIO_SETTINGS: 'speaker and earpiece in calls, voice-note playback',
  MANAGE_OWN_CALLS: 'the self-managed ConnectionService that rings a WhatsApp call like a phone call',
  FOREGROUND_SERVICE: 'the keep-alive service while a call is on',
  FOREGROUND_SERVICE_PHONE_CALL: 'the keep-alive service while a call is on (type phoneCall)',
  FOREGROUND_SERVICE_MICROPHONE: 'the keep-alive service while a call is on (type microphone)',
  SYSTEM_ALERT_WINDOW:
    'the call permissions screen has the user allow drawing over other apps (canDrawOverlays and the overlay settings page of modules/quorvel-permissions), so a call can come to the front; without it the app is not listed on that page',
  ACCESS_COARSE_LOCATION: 'sharing the current location from the composer',
  ACCESS_FINE_LOCATION: 'sharing the current location from the composer',
  CAMERA: "taking a photo from the composer (declared by expo-image-picker's manifest)",
  ACCESS_NOTIFICATION_POLICY:
    "notifee's core declares it so that Xiaomi's MIUI shows the app's notifications as heads-up ones by default",
  BROADCAST_CLOSE_SYSTEM_DIALOGS:
    "notifee's core closes the notification shade when a ring's action is pressed (Android 11 and older only)",
};

const USES = /<uses-permission\b[^>]*?android:name="android\.permission\.([A-Z_0-9]+)"[^>]*>/g;
function permissionsIn(xml) {
  const held = new Set();
  const removed = new Set();
  for (const [tag, name] of xml.matchAll(USES)) {
    (/tools:node="remove"/.test(tag) ? removed : held).add(name);
  }
  return { held, removed };
}

/** One file of a zip archive (an AAR), or null: read through the archive's central directory. */
function fileInZip(zip, wanted) {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return null;
  let at = zip.readUInt32LE(end + 16);
  for (let left = zip.readUInt16LE(end + 10); left > 0; left -= 1) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  return null;
}

/** The manifests a library brings: its own source manifest and those of the AARs it ships (notifee's core). */
function libraryManifests(dir) {
  const found = [];
  const source = join(dir, 'android/src/main/AndroidManifest.xml');
  if (existsSync(source)) found.push(readFileSync(source, 'utf8'));
  const libs = join(dir, 'android/libs');
  if (existsSync(libs)) {
    for (const file of readdirSync(libs, { recursive: true })) {
      if (!String(file).endsWith('.aar')) continue;
      const xml = fileInZip(readFileSync(join(libs, String(file))), 'AndroidManifest.xml');
      if (xml !== null) found.push(xml);
    }
  }
  return found;
}

// The libraries Gradle links: every Expo module found in node_modules, and the React Native libraries the
// app depends on.
const root = join(android, '..');
const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const dependencies = new Set(Object.keys(packageJson.dependencies ?? {}));
const modulesDir = join(root, 'node_modules');
const packages = readdirSync(modulesDir).flatMap((name) =>
  name.startsWith('@') ? readdirSync(join(modulesDir, name)).map((inner) => `${name}/${inner}`) : [name],
);
const app = permissionsIn(manifest);
const effective = new Map([...app.held].map((name) => [name, 'the app manifest']));
for (const name of packages) {
  const dir = join(modulesDir, name);
  if (!dependencies.has(name) && !existsSync(join(dir, 'expo-module.config.json'))) continue;
  for (const xml of libraryManifests(dir)) {
    for (const permission of permissionsIn(xml).held) {
      if (!effective.has(permission)) effective.set(permission, name);
    }
  }
}
for (const name of app.removed) effective.delete(name);

for (const [name, from] of [...effective].sort()) {
  checks.push([
    `permission ${name} (from ${from}): ${REASONS[name] ?? 'NO FEATURE USES IT'}`,
    name in REASONS,
  ]);
}
for (const name of Object.keys(REASONS)) {
  if (!effective.has(name)) checks.push([`permission ${name} is declared`, false]);
}
for (const name of [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'CALL_PHONE',
  'READ_PHONE_NUMBERS',
  'READ_PHONE_STATE',
  'RECEIVE_BOOT_COMPLETED',
  'SCHEDULE_EXACT_ALARM',
]) {
  checks.push([`${name} removed from what the libraries declare`, app.removed.has(name)]);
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
  // The inbox must never show over the lock screen: the local module sets these flags at run time,
  // only while a call rings or is on.
  [
    'no activity shows over the lock screen or turns the screen on by its manifest',
    !/android:showWhenLocked=/.test(manifest) && !/android:turnScreenOn=/.test(manifest),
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
