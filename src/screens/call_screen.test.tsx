/*
 * Runs the call overlay against a local test server and a fake call platform, from the incoming
 * ring to the end of the call. A poll of the active calls brings the call in, after which the
 * tests press buttons or call the service, and check the screen, the service state and the
 * messages sent to the native side. The elapsed-time formatters are tested separately with fixed
 * times.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { disposeTestAppStates, testAppState } from '../../test/app_state';
import { fakeCallPlatform } from '../../test/call_fakes';
import { testServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { nativeChannel } from '../platform/native_channel';
import { CallOverlay, elapsedLong, elapsedShort } from './call_screen';

// The native channel is replaced, so calls to `invoke` and the registered handler can be read back
// and the back button can be simulated.
jest.mock('../platform/native_channel', () => ({
  nativeChannel: { invoke: jest.fn(async () => null), setHandler: jest.fn() },
  MissingHandler: class extends Error {},
}));

/**
 * Read by the server at the time of each request; `incomingCall` sets it back before polling.
 */
let status = 'ringing';

/**
 * Offers one incoming call without a name, so the screen has to fall back to the phone number.
 * Other paths are answered with null data.
 */
const server = testServer((req) => {
  if (req.url === '/api/calls/active') {
    return {
      body: {
        data: {
          calling_enabled: true,
          incoming: [{ id: 7, contact_name: null, phone: '919845012345' }],
          mine: [],
        },
      },
    };
  }
  if (req.url === '/api/calls/7') return { body: { data: { status, sdp_offer: 'v=0\r\n' } } };
  return { body: { data: null } };
});
afterEach(() => {
  jest.restoreAllMocks();
  disposeTestAppStates();
});

/**
 * The `on` values sent to the native side, oldest first. The tests look only at the last, so
 * earlier messages do not matter.
 */
const onScreenSent = () =>
  jest
    .mocked(nativeChannel.invoke)
    .mock.calls.filter(([m]) => m === 'setCallOnScreen')
    .map(([, a]) => a?.on);

/**
 * The overlay is drawn before the poll, so the call arrives while the app is already showing. The
 * fakes are attached to the service itself so a test can reach its peers.
 */
async function incomingCall() {
  status = 'ringing';
  const fakes = fakeCallPlatform();
  const state = await testAppState(server.url, undefined, undefined, { calls: fakes.platform });
  renderApp(
    <CallOverlay>
      <Text>The app below</Text>
    </CallOverlay>,
    { state },
  );
  await act(() => state.calls.pollActive());
  return Object.assign(state.calls, { fakes });
}

describe('elapsed time', () => {
  it.each([
    [0, '0:00', '00:00'],
    [7, '0:07', '00:07'],
    [249, '4:09', '04:09'],
    [3725, '62:05', '1:02:05'],
  ])('reads %p seconds as %p on the call screen and %p in the bar', (seconds, long, short) => {
    // A start well above zero keeps the arithmetic honest: for 7 seconds, now is 1,007,000 and the
    // difference is 7000 ms.
    const since = new Date(1_000_000);
    expect(elapsedLong(since, 1_000_000 + seconds * 1000)).toBe(long);
    expect(elapsedShort(since, 1_000_000 + seconds * 1000)).toBe(short);
  });

  it('reads "Connecting" in the bar and 0:00 on the call screen before the call connects', () => {
    expect(elapsedShort(null)).toBe('Connecting');
    expect(elapsedLong(null)).toBe('0:00');
  });
});

describe('the call overlay', () => {
  it('rings a nameless caller full screen with their number, then answers and counts the time', async () => {
    const service = await incomingCall();
    expect(screen.getByRole('header', { name: '+91 98450 12345' })).toBeTruthy();
    // The number stands in for the name as the heading, and must not be repeated on the line below
    // it.
    expect(screen.getAllByText('+91 98450 12345')).toHaveLength(1);
    expect(screen.getByText('Incoming WhatsApp call')).toBeTruthy();
    // Only a connected call can be minimised, and for the same reason the native side is told
    // false until the call is answered.
    expect(screen.queryByRole('button', { name: 'Minimise' })).toBeNull();
    expect(onScreenSent().at(-1)).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    expect(await screen.findByText('0:00')).toBeTruthy();
    expect(onScreenSent().at(-1)).toBe(true);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Speaker' })).toBeTruthy();

    // The clock is fixed relative to the real moment of connection: 3,725,000 ms later is 62
    // minutes and 5 seconds.
    const connected = service.current!.connectedAt!.getTime();
    jest.spyOn(Date, 'now').mockReturnValue(connected + 3_725_000);
    // The new time appears only at the next one-second tick, so the wait has to be longer than
    // that second.
    expect(await screen.findByText('62:05', {}, { timeout: 2500 })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Minimise' }));
    // The same 3725 seconds, written with hours in the bar: 1 hour, 2 minutes, 5 seconds.
    expect(screen.getByText('1:02:05  ·  Tap to return')).toBeTruthy();
    expect(screen.getByText('The app below')).toBeTruthy();
    expect(onScreenSent().at(-1)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Return to the call' }));
    expect(screen.getByText('62:05')).toBeTruthy();
    await act(() => service.hangUp());
  });

  it('minimises on the system back button only while a connected call shows', async () => {
    const service = await incomingCall();
    // The most recent registration belongs to the overlay just drawn.
    const handler = jest.mocked(nativeChannel.setHandler).mock.calls.at(-1)![0]!;
    // The call is still ringing here, so the back button must leave it full screen.
    act(() => handler('backDuringCall'));
    expect(service.minimised).toBe(false);
    await act(() => service.accept());
    // Other method names on the same channel must not minimise the call.
    act(() => handler('somethingElse'));
    expect(service.minimised).toBe(false);
    act(() => handler('backDuringCall'));
    expect(service.minimised).toBe(true);
    await act(() => service.hangUp());
  });

  it('never mounts the app below afresh: a call coming, minimised, restored and gone leaves it as it was', async () => {
    // The effect below has no dependencies, so it counts mounts and not redraws.
    let mounts = 0;
    function AppBelow() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>The app below</Text>;
    }
    const fakes = fakeCallPlatform();
    const state = await testAppState(server.url, undefined, undefined, { calls: fakes.platform });
    const service = state.calls;
    renderApp(
      <CallOverlay>
        <AppBelow />
      </CallOverlay>,
      { state },
    );
    // Walks through each layout in turn: full screen, connected, bar, full screen again, and no
    // call. A change of the app's place in the tree at any step would raise the count.
    await act(() => service.pollActive());
    await act(() => service.accept());
    act(() => service.minimise());
    act(() => service.expand());
    await act(() => service.hangUp());
    expect(screen.getByText('The app below')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('keeps a minimised call that ended in the bar for 3 seconds, then shows the app alone', async () => {
    const service = await incomingCall();
    await act(() => service.accept());
    act(() => service.minimise());
    // Switched on after the call is answered, so the requests before it run on real timers, but
    // before the peer fails, so the wait that follows runs on the fake clock. The two exceptions
    // stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    act(() => service.fakes.peers[0].becomes('failed'));
    expect(service.current?.phase).toBe('ended');
    // One millisecond short of the limit the bar must still be there; the next one completes the
    // 3000 and removes it.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.getByTestId('call-bar')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('call-bar')).toBeNull();
    expect(screen.getByText('The app below')).toBeTruthy();
    jest.useRealTimers();
  });
});
