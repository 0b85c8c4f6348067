import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { notifyManager } from '@tanstack/react-query';
import { loadAsync } from 'expo-font';
import { NativeModules } from 'react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { act, cleanupAsync, configure } from '@testing-library/react-native';
import { format } from 'node:util';

import type * as Query from '../src/core/query';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Screens here talk to real HTTP servers on 127.0.0.1; on a loaded machine an answer can take a few
// seconds, so waiting is generous. Nothing here measures speed: the benchmarks do that.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

// Updates outside act() are reported. A test's views are taken down as soon as it ends, before its own
// clean-up (a server closing) and before any of their timers can fire, so that nothing a test drew changes
// after it; Testing Library's own clean-up would first wait a turn of the event loop.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(cleanupAsync);

// An update that comes on its own (a timer, an animation frame, an answer) reaches the views inside act().
// React keeps the work of the act() that runs, or is still flushing after its callback, in one queue: an
// update that comes then joins that queue, since a second act() at the outermost level would close the
// queue under the first, and the first one's later updates would land outside act().
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown[] | null };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
function inAct(update: () => void): void {
  if (reactInternals.actQueue !== null) update();
  else act(update);
}

// A line on console.error fails the test that wrote it: an update outside act(), a view that threw, a
// warning from React or a library. A test that expects one says so: it spies on console.error itself
// (jest.spyOn) and checks what was written. Lines written between tests fail the next test, or the file.
const errorLines: string[] = [];
console.error = (...args: unknown[]) => void errorLines.push(format(...args));
function failOnErrorLines(): void {
  if (errorLines.length === 0) return;
  const lines = errorLines.splice(0);
  throw new Error(`console.error was written to:\n\n${lines.join('\n\n')}`);
}
afterEach(failOnErrorLines);
afterAll(failOnErrorLines);

// expo-video's native module does not load under Jest: screens get a player service that opens nothing.
// Tests of the viewer swap in their own fake through the same interface.
jest.mock('../src/platform/video', () => ({ videoPlayers: { open: jest.fn() }, VideoSurface: () => null }));

// expo-audio's native module does not load under Jest either: screens get a recorder without a microphone.
// Tests of voice notes hand in their own fake recorder.
jest.mock('../src/platform/recorder', () => ({
  VOICE_NOTE_ENDING: '.m4a',
  createRecorder: () => ({
    requestPermission: async () => false,
    start: async () => undefined,
    stop: async () => null,
    release: () => undefined,
  }),
}));

// Nor does expo-audio's player, which reads a file's length on the phone: screens learn no length from files.
// Tests of the length tell this reader what to answer.
jest.mock('../src/platform/media_length', () => ({ mediaLengths: { read: jest.fn(async () => null) } }));

// Paper's icons are drawn with an icon font that loads on first use; an icon drawn before it has loaded
// redraws itself when it arrives, whenever that is. The font is in place before any test draws.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

// Animations that cannot run on the native driver (widths, heights) step on animation frames, which the
// React Native preset runs on timers; each frame reaches the views inside act(), as an event from the test does.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => nextFrame((time) => inAct(() => callback(time)));
// Animations on the native driver end on a timer of the preset's native module; what runs at their end (a
// menu taking itself down, a screen's fade letting the last one go) reaches the views inside act() too.
type AnimationEnd = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
const startAnimating = nativeAnimated.startAnimatingNode.getMockImplementation()!;
nativeAnimated.startAnimatingNode.mockImplementation(
  (id: number, node: number, config: unknown, end: AnimationEnd) =>
    startAnimating(id, node, config, (result: Parameters<AnimationEnd>[0]) => inAct(() => end(result))),
);

// Two libraries update their views on plain timers: Paper's text field shows its placeholder 50 ms after it
// gains the focus, and a list draws its next batch of rows 50 ms after it scrolls or its data changes. Those
// updates reach the views inside act() too.
const viewTimers = ['setDisplayPlaceholder', '_updateCellsToRender'];
const plainTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((callback: unknown, ms?: number, ...args: unknown[]) =>
  typeof callback === 'function' && viewTimers.some((name) => String(callback).includes(name))
    ? plainTimeout(() => inAct(() => callback(...args)), ms)
    : plainTimeout(callback as () => void, ms, ...args)) as typeof setTimeout;

// Unused answers and finished changes stay cached for the life of the test's cache (never collected on a
// five-minute timer), so that no timer outlives the test, whether the screen or the services go first.
jest.mock('../src/core/query', () => {
  const actual = jest.requireActual<typeof Query>('../src/core/query');
  return {
    ...actual,
    createQueryClient() {
      const client = actual.createQueryClient();
      const { queries, mutations } = client.getDefaultOptions();
      client.setDefaultOptions({
        queries: { ...queries, gcTime: Infinity },
        mutations: { ...mutations, gcTime: Infinity },
      });
      return client;
    },
  };
});

// The query cache tells its views about changes on a timer; in tests it tells them within the same act().
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));
// A change that comes on its own, such as an answer from a test server, reaches the views inside act(), as
// an event from the test does, rather than between the test's steps or after its last one.
notifyManager.setNotifyFunction(inAct);

// The push platform, the call screen and WebRTC are native libraries that do not load under Jest. By
// default push is not configured, the call screen does nothing and the microphone cannot be opened;
// tests of those parts hand their services fakes through the same interfaces.
jest.mock('../src/platform/push', () => ({
  pushPlatform: {
    initialize: jest.fn(async () => {
      throw new Error('not configured in tests');
    }),
    log: jest.fn(),
  },
  setBackgroundHandler: jest.fn(),
}));
jest.mock('../src/platform/call_screen', () => ({
  callScreen: {
    show: jest.fn(async () => {}),
    end: jest.fn(async () => {}),
    endAll: jest.fn(async () => {}),
    hideRinging: jest.fn(async () => {}),
    setConnected: jest.fn(async () => {}),
    activeCalls: jest.fn(async () => []),
    listen: jest.fn(() => () => {}),
  },
  listenInBackground: jest.fn(),
}));
jest.mock('../src/platform/webrtc', () => ({
  webRtc: {
    openMicrophone: jest.fn(async () => {
      throw new Error('no microphone in tests');
    }),
    createPeer: jest.fn(),
    setSpeaker: jest.fn(async () => {}),
    release: jest.fn(),
  },
}));
