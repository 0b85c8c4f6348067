/*
 * Runs the notifications screen against a local server, a fake push platform and a mocked native
 * channel, and checks what it says and offers. These stand for three separate sources: the server
 * tells of devices, the platform tells of permissions, and the channel answers the call checks. A
 * test sets up status, the phone and the channel's answers first, then calls open, which signs in,
 * waits for the registration to finish and only then renders. The mutable state is shared by the
 * whole file and is put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { fakePushPlatform } from '../../test/fakes';
import { testServer, type Reply } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { MissingHandler, nativeChannel } from '../platform/native_channel';
import type { PushPermission, PushPlatform } from '../platform/push';
import { NotificationsScreen } from './notifications_screen';

jest.mock('../platform/native_channel', () => {
  // Declared inside the factory because the call is lifted above the imports. The test and the
  // code under test import this same class, so an error thrown here passes an instanceof check
  // there.
  class MissingHandler extends Error {}
  return { MissingHandler, nativeChannel: { invoke: jest.fn(), setHandler: jest.fn() } };
});

// The app comes back to the foreground when a test says so.
const mockFocusListeners = new Set<(focused: boolean) => void>();
jest.mock('../platform/app_focus', () => ({
  appFocus: {
    listen(listener: (focused: boolean) => void) {
      // Keeps the listeners so that a test can call them; the function returned below takes one
      // out again when its owner stops listening.
      mockFocusListeners.add(listener);
      return () => mockFocusListeners.delete(listener);
    },
    isFocused: () => true,
  },
}));

/**
 * The server's answer to a status request, read anew each time, so a change shows at the next
 * load.
 */
let status: Reply;
let registered = false;

const server = testServer((req) => {
  if (req.url === '/api/push/device' && req.method === 'GET') return status;
  // Behaves as a successful registration: from here on the status tells of one device, whatever
  // the test had set. That is why open has to put the test's own status back.
  if (req.url === '/api/push/device' && req.method === 'POST') {
    registered = true;
    status = { body: { data: { configured: true, devices: 1 } } };
    return { body: { data: { configured: true } } };
  }
  // Other requests, the test notification among them, succeed with no data.
  return { body: { data: null } };
});
beforeEach(() => {
  registered = false;
  openSettings.mockClear();
  status = { body: { data: { configured: true, devices: 1 } } };
  // By default the phone has no handler for a native method. Setting this before each test also
  // replaces the answers that an earlier test gave through host.
  jest.mocked(nativeChannel.invoke).mockImplementation(async (method) => {
    throw new MissingHandler(method);
  });
});
afterEach(disposeTestAppStates);

/** What the phone lets the app show; a test changes it as the user would in Android settings. */
type Phone = { permission: PushPermission; messagesBlocked: boolean };
const openSettings = jest.fn(async (_channelId?: string) => {});

/**
 * The functions read the phone object when called, not when the platform is built, so a test can
 * change a permission on a screen that is already open.
 */
function pushPlatform(phone: Phone): PushPlatform {
  return fakePushPlatform({
    requestPermission: jest.fn(async () => phone.permission),
    permission: jest.fn(async () => phone.permission),
    channelBlocked: async () => phone.messagesBlocked,
    openNotificationSettings: openSettings,
    onTokenRefresh: jest.fn(() => () => {}),
  });
}

/**
 * Signs in, which registers this phone as the app does, and then opens the screen on what the test's
 * service tells of the phone, with nothing yet asked of the phone or sent from the screen.
 */
async function open(options: { ready?: boolean; phone?: Phone } = {}) {
  // Saved because the registration during sign-in overwrites it: a test that set three devices
  // would otherwise find one.
  const told = status;
  const platform = pushPlatform(options.phone ?? { permission: 'granted', messagesBlocked: false });
  // Has to be replaced before the app state starts push. With no working push there is no
  // registration, so the wait below is skipped; it would only time out.
  if (options.ready === false) platform.initialize = async () => Promise.reject(new Error('No app'));
  const state = await testAppState(server.url, { name: 'Priya Raman', workspaceId: 1 }, undefined, {
    push: platform,
  });
  await state.push.start();
  // A registration ends by following the phone's token.
  if (options.ready !== false) await waitFor(() => expect(platform.onTokenRefresh).toHaveBeenCalled());
  status = told;
  // Forgets the registration made at sign-in, so the flag turns true only if the screen causes
  // another one.
  registered = false;
  // Sign-in may ask for the permission; clearing the calls leaves only what the screen itself
  // asks.
  jest.mocked(platform.requestPermission).mockClear();
  renderApp(<NotificationsScreen onClose={() => {}} />, { state });
  return platform;
}

/**
 * Tells the listeners inside act, as their handlers may update the screen.
 */
const comeBackToTheForeground = () => act(() => mockFocusListeners.forEach((listener) => listener(true)));

describe('the notifications screen', () => {
  it('is on when every link works, sends a test, and says nothing of other devices for one', async () => {
    await open();
    expect(await screen.findByText('Notifications are on')).toBeTruthy();
    expect(screen.queryByText(/devices are signed in/)).toBeNull();
    expect(screen.queryByText('Try turning them on')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send a test notification' }));
    expect(await screen.findByText('Sent — it should appear in a moment.')).toBeTruthy();
    // The note above appears after the request, so the server has it by now. The search uses some
    // because loading and registering are recorded too.
    expect(server.received.some((r) => r.method === 'POST' && r.url === '/api/push/test')).toBe(true);
  });

  it("is off with the push service's problem when the build has no push, and keeps the test disabled", async () => {
    await open({ ready: false });
    expect(await screen.findByText('Notifications are off')).toBeTruthy();
    expect(screen.getByText('Push is not configured in this build.')).toBeTruthy();
    expect(screen.getByText('The build has no google-services.json.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send a test notification' })).toBeDisabled();
  });

  it('counts the devices when more than one is signed in', async () => {
    status = { body: { data: { configured: true, devices: 3 } } };
    await open();
    expect(await screen.findByText('3 devices are signed in to this account.')).toBeTruthy();
  });

  it('turns on after "Try turning them on" once the server has the token', async () => {
    status = { body: { data: { configured: true, devices: 0 } } };
    await open();
    expect(await screen.findByText('No device token has reached the server.')).toBeTruthy();
    // The press posts the token, the server then counts one device, and the screen has to load the
    // status again to say that notifications are on.
    fireEvent.press(screen.getByRole('button', { name: 'Try turning them on' }));
    expect(await screen.findByText('Notifications are on')).toBeTruthy();
    expect(registered).toBe(true);
  });

  it('shows the error view when the status cannot be loaded', async () => {
    status = { status: 500, body: { success: false, error: 'Push status is unavailable' } };
    await open();
    expect(await screen.findByText('Push status is unavailable')).toBeTruthy();
  });
});

describe('what the phone allows', () => {
  // The last column holds the arguments expected when the settings are opened: undefined for the
  // app's own page, "messages" for that one channel, and null where no settings button is offered
  // because the permission can still be asked for.
  it.each([
    [
      'turned off',
      { permission: 'denied', messagesBlocked: false },
      'Notifications are turned off for this app in Android settings.',
      [undefined],
    ],
    [
      'on, with customer messages turned off',
      { permission: 'granted', messagesBlocked: true },
      'Customer messages are turned off for this app in Android settings.',
      ['messages'],
    ],
    [
      'not decided yet',
      { permission: 'undetermined', messagesBlocked: false },
      'Allow notifications for this app to be told when a customer writes.',
      null,
    ],
  ] as const)(
    'is off when notifications are %s, says why, and offers the way to turn them on',
    async (...table) => {
      // The first column serves only the test's title.
      const [, phone, line, opened] = table;
      await open({ phone: { ...phone } });
      expect(await screen.findByText('Notifications are off')).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      // The registration is a link of its own: it stays good while the phone blocks what would be
      // shown.
      expect(screen.getByText('This phone registered')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send a test notification' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Try turning them on' })).toBeTruthy();
      if (opened === null) {
        expect(screen.queryByRole('button', { name: 'Open notification settings' })).toBeNull();
      } else {
        fireEvent.press(screen.getByRole('button', { name: 'Open notification settings' }));
        // Comparing the whole list of calls also proves that the settings were opened just once.
        expect(openSettings.mock.calls).toEqual([opened]);
      }
    },
  );

  it('reads them again when the app comes back from Android settings, without asking', async () => {
    const phone: Phone = { permission: 'denied', messagesBlocked: false };
    const platform = await open({ phone });
    expect(await screen.findByText('Notifications are off')).toBeTruthy();

    // Changes the object that the platform reads, as the user would in Android settings; the
    // screen learns of it only on coming back.
    phone.permission = 'granted';
    comeBackToTheForeground();
    expect(await screen.findByText('Notifications are on')).toBeTruthy();
    expect(screen.getByText('This phone will be told when a customer writes.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open notification settings' })).toBeNull();

    // The second return goes the other way, which shows that the screen goes on listening after
    // its first reading.
    phone.permission = 'denied';
    comeBackToTheForeground();
    expect(
      await screen.findByText('Notifications are turned off for this app in Android settings.'),
    ).toBeTruthy();
    expect(screen.getByText('Notifications are off')).toBeTruthy();
    // Coming back must not bring up the system's question, so the screen may read the permission
    // but not request it.
    expect(platform.requestPermission).not.toHaveBeenCalled();
  });
});

describe('the call checks', () => {
  // Gives the named methods their answers, lets every method that begins with "open" succeed, and
  // leaves the rest without a handler. Using "in" rather than the value itself keeps an answer of
  // false from counting as missing.
  const host = (answers: Record<string, boolean>) =>
    jest.mocked(nativeChannel.invoke).mockImplementation(async (method) => {
      if (method in answers) return answers[method];
      if (method.startsWith('open')) return null;
      throw new MissingHandler(method);
    });

  // With no handler there is nothing to warn about, so both checks pass and no fix is offered.
  it('shows both green without the host handler', async () => {
    await open();
    await waitFor(() => expect(screen.getByText('Can show a call screen')).toBeTruthy());
    expect(screen.getByText('Calls survive closing the app')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fix' })).toBeNull();
  });

  // The battery answer is good here, yet two fixes are expected: on MIUI the second check stays
  // open because Autostart matters as well.
  it('gives MIUI its advice, the fixes and Autostart, even with battery optimisation off', async () => {
    host({ canDrawOverlays: false, isMiui: true, batteryUnrestricted: true });
    await open();
    expect(await screen.findByText(/Display pop-up windows while running in the background/)).toBeTruthy();
    expect(screen.getByText(/Xiaomi closes calls otherwise/)).toBeTruthy();
    const fixes = screen.getAllByRole('button', { name: 'Fix' });
    expect(fixes).toHaveLength(2);
    fireEvent.press(fixes[0]);
    fireEvent.press(fixes[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Open Autostart' }));
    // The checks go through the same invoke as the buttons, so only the names beginning with
    // "open" are kept. Their order ties the first Fix to the overlay and the second to the
    // battery.
    const opened = jest
      .mocked(nativeChannel.invoke)
      .mock.calls.map(([m]) => m)
      .filter((m) => m.startsWith('open'));
    expect(opened).toEqual(['openOverlaySettings', 'openBatterySettings', 'openAutostartSettings']);
  });

  // Both checks fail here without MIUI, so the advice is the general one and Autostart is not
  // offered.
  it('tells other phones to allow the overlay and to lift battery restrictions', async () => {
    host({ canDrawOverlays: false, isMiui: false, batteryUnrestricted: false });
    await open();
    expect(await screen.findByText(/Allow this app to appear over others/)).toBeTruthy();
    expect(screen.getByText(/run without battery restrictions/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open Autostart' })).toBeNull();
  });

  // The overlay alone is not enough for the call screen. With the battery unrestricted this is the
  // only failing check, so getByRole finds exactly one Fix, and it must lead to the full-screen
  // setting, not the overlay's.
  it('asks for full-screen notifications where the overlay is allowed but the ring may not open full screen', async () => {
    host({ canDrawOverlays: true, canUseFullScreenIntent: false, isMiui: false, batteryUnrestricted: true });
    await open();
    expect(await screen.findByText(/Allow full-screen notifications for this app/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fix' }));
    expect(jest.mocked(nativeChannel.invoke)).toHaveBeenCalledWith('openFullScreenIntentSettings');
  });
});
