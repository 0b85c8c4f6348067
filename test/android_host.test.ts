/*
 * Checks the Android side of calling in two ways. The config plugin is run on a hand-written
 * manifest object, and its result is compared with the expected activity, services and
 * permissions. The local module is checked as text: regular expressions pull names, argument
 * counts and constants out of its Kotlin, TypeScript and Gradle sources and compare them with each
 * other or with fixed patterns. Those patterns depend on how the sources are laid out, so a change
 * of formatting alone can fail a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The Android host cannot be built here (no Android SDK): these are the rules its config plugin, its
// local module and the app's JavaScript rely on, read from the sources that make them.

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The name is both the file and the path's last part; renaming a Kotlin file makes the read throw
 * and its test fail.
 */
const kotlin = (name: string) =>
  read(`modules/quorvel-permissions/android/src/main/java/com/quorvel/permissions/${name}.kt`);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is the config's CommonJS
const { applyCallHost } = require('../plugins/with_call_host') as {
  applyCallHost: (manifest: Manifest) => Manifest;
};

/**
 * An element as an object: `$` holds its attributes, and other keys hold lists of child elements.
 */
type Node = { $: Record<string, string>; [child: string]: unknown };
type Manifest = {
  manifest: {
    $: Record<string, string>;
    'uses-permission'?: Node[];
    application?: (Node & { activity?: Node[]; service?: Node[] })[];
  };
};

/** The manifest as the plugins before this one leave it, with what an earlier build put on the activity. */
function manifestBefore(): Manifest {
  // With `remove` the entry carries tools:node="remove", which tells Android's manifest merger to
  // drop that permission even when a library asks for it.
  const permission = (name: string, remove = false) => ({
    $: { 'android:name': `android.permission.${name}`, ...(remove ? { 'tools:node': 'remove' } : {}) },
  });
  // The input holds the awkward cases on purpose: a permission both requested and removed, one
  // requested twice, and lock-screen attributes already set on the activity.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        permission('INTERNET'),
        permission('CAMERA'),
        permission('READ_PHONE_STATE'),
        permission('READ_PHONE_STATE', true),
        permission('RECORD_AUDIO'),
        permission('RECORD_AUDIO'),
      ],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: {
                'android:name': '.MainActivity',
                'android:showWhenLocked': 'true',
                'android:turnScreenOn': 'true',
              },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
          service: [
            { $: { 'android:name': 'io.wazo.callkeep.VoiceConnectionService' } },
            { $: { 'android:name': 'io.wazo.callkeep.RNCallKeepBackgroundMessagingService' } },
          ],
        },
      ],
    },
  };
}

describe('the call host plugin', () => {
  // Runs once, while the tests are being collected, and the tests below share the result, so none
  // of them may change it.
  const after = applyCallHost(manifestBefore()).manifest;
  const app = after.application![0];
  // Pairs each name with its tools:node value, or '' when it has none, so a plain request and a
  // removal compare as different entries.
  const permissions = after['uses-permission']!.map((p) => [p.$['android:name'], p.$['tools:node'] ?? '']);

  it('never lets the main activity show over the lock screen or turn the screen on', () => {
    // Compares the whole attribute set, so the two lock-screen attributes have to be gone; setting
    // them to 'false' would fail too.
    expect(app.activity![0].$).toEqual({ 'android:name': '.MainActivity' });
  });

  it('gives both call services the phone-call and microphone types, and drops callkeep’s messaging service', () => {
    expect(app.service!.map((s) => s.$)).toEqual([
      {
        'android:name': 'io.wazo.callkeep.VoiceConnectionService',
        'android:label': '@string/app_name',
        'android:foregroundServiceType': 'phoneCall|microphone',
      },
      {
        'android:name': 'com.quorvel.permissions.CallKeepAliveService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'phoneCall|microphone',
      },
    ]);
  });

  it('holds the call permissions once each, without the unused ones, and keeps removals', () => {
    const names = permissions.map(([name]) => name);
    // Unique names together with the removal expected next mean that the plain READ_PHONE_STATE
    // request must have disappeared.
    expect(new Set(names).size).toBe(names.length);
    expect(permissions).toContainEqual(['android.permission.READ_PHONE_STATE', 'remove']);
    expect(permissions).not.toContainEqual(['android.permission.CAMERA', '']);
    for (const needed of [
      'POST_NOTIFICATIONS',
      'USE_FULL_SCREEN_INTENT',
      'MANAGE_OWN_CALLS',
      'RECORD_AUDIO',
    ]) {
      expect(permissions).toContainEqual([`android.permission.${needed}`, '']);
    }
  });
});

describe('the local module', () => {
  const module = kotlin('QuorvelPermissionsModule');
  const declaration = read('modules/quorvel-permissions/index.ts');

  it('defines every function the app declares, with as many arguments', () => {
    // Takes methods indented by two spaces that return a Promise and counts arguments by commas:
    // `a: string, b: number` gives 2. Empty parentheses need their own case because splitting ''
    // still yields one part.
    const declared = [...declaration.matchAll(/^ {2}(\w+)\(([^)]*)\): Promise/gm)].map(([, name, args]) => [
      name,
      args.trim() === '' ? 0 : args.split(',').length,
    ]);
    // The parameter list before `->` is optional in the pattern; a body without one leaves args
    // undefined and counts as 0.
    const defined = new Map(
      [...module.matchAll(/AsyncFunction\("(\w+)"\) \{(?: ([^{}]*?) ->)?/g)].map(([, name, args]) => [
        name,
        args === undefined ? 0 : args.split(',').length,
      ]),
    );
    // Without this, a pattern that matched nothing would leave the loop empty and the test would
    // pass unchecked.
    expect(declared.length).toBeGreaterThan(0);
    // The name sits on both sides so that a failure tells which function differs; one missing from
    // the Kotlin side shows undefined as its count.
    for (const [name, count] of declared) expect([name, defined.get(name as string)]).toEqual([name, count]);
  });

  it('sends the events the app listens for', () => {
    const events = /type Events = \{([^}]*)\}/.exec(declaration)![1];
    const listened = [...events.matchAll(/(\w+): \(/g)].map(([, name]) => name).sort();
    const sent = /Events\(([^)]*)\)/
      .exec(module)![1]
      .split(',')
      .map((name) => name.trim().replace(/"/g, ''))
      .sort();
    // Both lists are sorted, so order is free, but an event present on one side only fails.
    expect(sent).toEqual(listened);
  });

  it('rings with the ringtone and ringtone audio attributes, not the notification sound', () => {
    const channel = kotlin('RingChannel');
    expect(channel).toMatch(/setUsage\(AudioAttributes\.USAGE_NOTIFICATION_RINGTONE\)/);
    expect(channel).toMatch(/RingtoneManager\.getDefaultUri\(RingtoneManager\.TYPE_RINGTONE\)/);
    expect(channel).toMatch(/enableVibration\(true\)/);
  });

  it('starts the keep-alive service in the foreground with the types its manifest entry declares', () => {
    expect(kotlin('CallKeepAliveService')).toMatch(
      /FOREGROUND_SERVICE_TYPE_PHONE_CALL or ServiceInfo\.FOREGROUND_SERVICE_TYPE_MICROPHONE/,
    );
  });

  it('reaches react-native-callkeep by the Gradle project name that autolinking gives it', () => {
    const gradle = read('modules/quorvel-permissions/android/build.gradle');
    const project = /project\(':([^']+)'\)/.exec(gradle)![1];
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
    // React Native's settings plugin names a library's project after its package, '@scope/' as 'scope_'.
    const projects = dependencies.map((name) =>
      name.replace(/[~*!'()]+/g, '_').replace(/^@([\w.-]+)\//, '$1_'),
    );
    // The Gradle file refers to the library by project name, so the name must match one derived
    // from an installed dependency.
    expect(projects).toContain(project);
    expect(kotlin('RingTimeout')).toMatch(/import io\.wazo\.callkeep\.VoiceConnectionService/);
  });
});
