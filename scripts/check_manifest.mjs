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

let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!ok) failed += 1;
}
if (failed) {
  console.error(`${failed} manifest check(s) failed`);
  process.exit(1);
}
