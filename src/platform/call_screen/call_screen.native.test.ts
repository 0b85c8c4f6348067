/*
 * Drives the phone's call screen through faked native modules and checks what it tells them, its
 * listeners and the store. `start` loads the module afresh and captures the handlers it registers;
 * `ring` and `press` then act as the system and the user by calling those handlers. Calling
 * `start` again within a test plays a restarted app: the module's memory is empty, but the shared
 * `store` still holds what the earlier load wrote. Timers are faked, so time moves only when a
 * test advances it.
 */
import type { CallScreen, CallScreenEvent, UnheardDecline } from './index';
import { MemoryStore } from '../../../test/fakes';

// The call screen is taken at its native edges: react-native-callkeep, notifee, the app's own host
// module and the secure store. A "process" is a fresh load of the module with the same store, as a
// restarted app finds it.

type Handler = (data: { callUUID: string }) => void;
type NotifeeHandler = (event: {
  type: number;
  detail: { notification?: { data?: Record<string, string> }; pressAction?: { id: string } };
}) => Promise<void>;

type Mocks = Record<string, jest.Mock>;
/** What the module under test handed to its native edges. */
type Hooks = {
  handlers: Map<string, Handler>;
  /**
   * Set only once a test calls `listenInBackground`, so `press` needs that call first.
   */
  background?: NotifeeHandler;
  timedOut?: (event: { id: string }) => void;
};
type Process = {
  callScreen: CallScreen;
  listenInBackground: (onDeclined: UnheardDecline) => void;
  callkeep: Mocks;
  notifee: Mocks;
  host: Mocks;
  hooks: Hooks;
};

/**
 * Must equal notifee's `EventType.ACTION_PRESS`; the handler returns at once for other event
 * types.
 */
const ACTION_PRESS = 2;
let store: MemoryStore;
/** What callkeep queued before the process's JavaScript ran. */
let early: { name: string; data: { callUUID: string } }[] = [];

beforeEach(() => {
  // A new store for each test keeps held calls from leaking into the next one, while loads within
  // one test share it.
  store = new MemoryStore();
  early = [];
  // The app's own 45-second ring timers never run out here.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function start(): Process {
  let loaded: Process | undefined;
  // A separate module registry gives each load its own ringing map, listeners and cached held
  // calls, as a new process would have.
  jest.isolateModules(() => {
    const hooks: Hooks = { handlers: new Map() };
    // Handlers are kept by event name so a test can fire them. `getInitialEvents` empties `early`
    // as it hands it over.
    const callkeep: Mocks = {
      setup: jest.fn(async () => true),
      setAvailable: jest.fn(),
      addEventListener: jest.fn((name: string, handler: Handler) => hooks.handlers.set(name, handler)),
      displayIncomingCall: jest.fn(),
      answerIncomingCall: jest.fn(),
      rejectCall: jest.fn(),
      endCall: jest.fn(),
      endAllCalls: jest.fn(),
      setCurrentCallActive: jest.fn(),
      getInitialEvents: jest.fn(async () => early.splice(0)),
      clearInitialEvents: jest.fn(),
    };
    const notifee: Mocks = {
      onForegroundEvent: jest.fn(),
      onBackgroundEvent: jest.fn((handler: NotifeeHandler) => void (hooks.background = handler)),
      displayNotification: jest.fn(async () => 'id'),
      cancelNotification: jest.fn(async () => {}),
    };
    const host: Mocks = {
      addListener: jest.fn((_name: string, listener: (event: { id: string }) => void) => {
        // Kept whatever the event name, which is enough because the module listens to the host for
        // `ringTimedOut` alone.
        hooks.timedOut = listener;
        return { remove() {} };
      }),
      createRingChannel: jest.fn(async () => {}),
      ringStarted: jest.fn(async () => {}),
      ringStopped: jest.fn(async () => {}),
    };
    // `doMock` is not hoisted, so the factories can use the local mocks above; they must be in
    // place before the `require` below.
    jest.doMock('react-native-callkeep', () => ({ __esModule: true, default: callkeep }));
    // The enums come from the real package, so the module's event types and Android settings keep
    // their true values.
    jest.doMock('@notifee/react-native', () => ({
      __esModule: true,
      default: notifee,
      ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
      ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
    }));
    jest.doMock('../../../modules/quorvel-permissions', () => ({ __esModule: true, default: host }));
    jest.doMock('../secure_store', () => ({ secureStore: store }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load per process
    const module = require('./call_screen.native') as Pick<Process, 'callScreen' | 'listenInBackground'>;
    loaded = { ...module, callkeep, notifee, host, hooks };
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now.
  return loaded!;
}

/** Rings, with the system asking for the call screen as it does on most phones. */
async function ring(process: Process, id = '4101'): Promise<void> {
  const shown = show(process, id);
  // Lets the pending promises of set-up and `show` run without moving the clock. Otherwise the
  // handler would not be registered yet, the optional call below would do nothing, and `shown`
  // would wait on a faked timer that nobody advances.
  await jest.advanceTimersByTimeAsync(0);
  process.hooks.handlers.get('showIncomingCallUi')?.({ callUUID: id });
  await shown;
}

const show = (process: Process, id = '4101') =>
  process.callScreen.show({
    id,
    caller: 'Meera Iyer',
    handle: '+919812345678',
    timeoutMs: 45_000,
    extra: { callId: Number(id) },
    backgroundColor: '#16A34A',
    actionColor: '#16A34A',
    textColor: '#FFFFFF',
    ringtone: 'system_ringtone_default',
    acceptLabel: 'Answer',
    declineLabel: 'Decline',
  });

const press = (process: Process, action: 'answer' | 'decline', id = '4101') =>
  process.hooks.background!({
    type: ACTION_PRESS,
    detail: { notification: { data: { callId: id } }, pressAction: { id: action } },
  });

describe('the ring', () => {
  it('rings on its own channel with the ringtone, full screen, and tells the host when it starts and stops', async () => {
    const phone = start();
    const ringed = show(phone);
    await jest.advanceTimersByTimeAsync(0);
    expect(phone.host.createRingChannel).toHaveBeenCalledWith(
      'ring',
      'Ringing calls',
      expect.any(String),
      [],
    );
    expect(phone.host.ringStarted).toHaveBeenCalledWith('4101', 45_000);
    // The call has been displayed, but the one-second wait for the system is still open, so
    // nothing is posted until the handler on the next line fires.
    expect(phone.notifee.displayNotification).not.toHaveBeenCalled();
    phone.hooks.handlers.get('showIncomingCallUi')!({ callUUID: '4101' });
    await ringed;
    expect(phone.notifee.displayNotification).toHaveBeenCalledTimes(1);
    const posted = phone.notifee.displayNotification.mock.calls[0][0];
    expect(posted.android).toMatchObject({
      channelId: 'ring',
      loopSound: true,
      timeoutAfter: 45_000,
      fullScreenAction: { id: 'default' },
    });
    phone.hooks.handlers.get('answerCall')!({ callUUID: '4101' });
    // True marks the ring as answered; a time-out or a decline passes false.
    expect(phone.host.ringStopped).toHaveBeenCalledWith('4101', true);
  });

  it('posts the ring all the same when the system never asks for the call screen, once', async () => {
    const phone = start();
    const ringed = show(phone);
    // Exactly the module's wait for the system, after which `show` posts the ring by itself.
    await jest.advanceTimersByTimeAsync(1_000);
    await ringed;
    expect(phone.notifee.displayNotification).toHaveBeenCalledTimes(1);
    phone.hooks.handlers.get('showIncomingCallUi')!({ callUUID: '4101' });
    await jest.advanceTimersByTimeAsync(0);
    // The call is still ringing and its entry is marked as posted, so the late request returns
    // without a second notification.
    expect(phone.notifee.displayNotification).toHaveBeenCalledTimes(1);
  });

  it('takes a native time-out as the ring timing out', async () => {
    const phone = start();
    const events: CallScreenEvent[] = [];
    phone.callScreen.listen((event) => events.push(event));
    await ring(phone);
    phone.hooks.timedOut!({ id: '4101' });
    // Ending the ring also clears the JavaScript timer, so the same ring does not time out a
    // second time.
    expect(events).toEqual([{ type: 'timedOut', id: '4101' }]);
    expect(phone.host.ringStopped).toHaveBeenCalledWith('4101', false);
    expect(phone.notifee.cancelNotification).toHaveBeenCalledWith('call-4101');
  });
});

describe('Decline on the ring', () => {
  it.each([
    ['with the app closed, tells the service through the background hook', false],
    ['with a screen listening, hands it to that screen alone', true],
  ])('%s', async (_case, listening) => {
    const phone = start();
    const unheard = jest.fn(async () => {});
    phone.listenInBackground(unheard);
    const events: CallScreenEvent[] = [];
    // The module chooses by whether it has a listener at the moment of the press: with one it
    // emits `declined`, with none it awaits the background hook.
    if (listening) phone.callScreen.listen((event) => events.push(event));
    await ring(phone);
    await press(phone, 'decline');
    expect(unheard.mock.calls).toEqual(listening ? [] : [[{ id: '4101' }]]);
    expect(events).toEqual(listening ? [{ type: 'declined', call: { id: '4101' } }] : []);
    // The system's call is rejected in both cases, whoever was told of the decline.
    expect(phone.callkeep.rejectCall).toHaveBeenCalledWith('4101');
  });
});

describe('a call answered before the process died', () => {
  it('is found by the next process, and is gone once it ends', async () => {
    const first = start();
    await ring(first);
    first.hooks.handlers.get('answerCall')!({ callUUID: '4101' });
    // The answer handler starts its store write without waiting for it. `setConnected` queues
    // behind that write and is awaited, so the call is stored before the next process reads. The
    // second hold keeps the time of the first.
    await first.callScreen.setConnected('4101');

    const second = start();
    expect(await second.callScreen.activeCalls()).toEqual([{ id: '4101' }]);
    // Removing the last held call removes the stored key too, so the third process starts from
    // nothing.
    await second.callScreen.end('4101');

    const third = start();
    expect(await third.callScreen.activeCalls()).toEqual([]);
  });

  it('takes a call answered before the JavaScript ran from callkeep once, and holds it from then on', async () => {
    early = [{ name: 'RNCallKeepPerformAnswerCallAction', data: { callUUID: '4101' } }];
    const phone = start();
    expect(await phone.callScreen.activeCalls()).toEqual([{ id: '4101' }]);
    expect(await phone.callScreen.activeCalls()).toEqual([{ id: '4101' }]);
    // The first `activeCalls` moves the early answer into the held calls and keeps the finished
    // promise; the second reads the held calls without asking callkeep again.
    expect(phone.callkeep.getInitialEvents).toHaveBeenCalledTimes(1);
    expect(phone.callkeep.clearInitialEvents).toHaveBeenCalledTimes(1);
  });

  it('is forgotten when it ended through the call screen, and when it is half a day old', async () => {
    const first = start();
    await first.callScreen.setConnected('4101');
    first.hooks.handlers.get('endCall')!({ callUUID: '4101' });
    // The removal of 4101 is not awaited by its handler, but this change runs after it in the same
    // queue, so awaiting this one settles both before the restart.
    await first.callScreen.setConnected('4102');
    expect(await start().callScreen.activeCalls()).toEqual([{ id: '4102' }]);

    // Thirteen hours is past the twelve-hour limit, so the entry is dropped on reading. Writing to
    // the store directly works because the next `start` has no cached copy.
    store.values.set('quorvel.heldCalls', JSON.stringify([['4103', Date.now() - 13 * 3600_000]]));
    expect(await start().callScreen.activeCalls()).toEqual([]);
  });
});
