/*
 * Exercises `PushService` and the background call handler through a fake platform, a fake ringer
 * and a local HTTP server. `fakePlatform` keeps the callbacks that the service registers during
 * `start`, and a test plays the phone by calling them with a message or a payload. `started` signs
 * in first unless told not to, because showing a message and registering both depend on the
 * session. What the service sent is read back through `posted`, what it tells the user through
 * `problem`. The answer to a registration sits in `deviceReply`, which has to be changed before
 * `register` runs.
 */
import { Api } from './api';
import { PUSH_PROBLEMS, PushService, notificationId, onBackgroundMessage } from './push';
import { Ringer } from './ringer';
import { Session } from './session';
import type { PushMessage, PushPermission, PushPlatform } from '../platform/push';
import { MemoryStore, validToken } from '../../test/fakes';
import { testServer, type Reply } from '../../test/http_server';

let deviceReply: Reply;
const server = testServer((req) =>
  req.url === '/api/push/device' && req.method === 'POST' ? deviceReply : { body: { data: null } },
);

beforeEach(() => {
  deviceReply = { body: { data: { configured: true } } };
});

/**
 * The optional `permission` and `channelBlocked` are left out: without them `refreshPermission`
 * returns at once and the messages channel counts as not blocked, so a test about either must pass
 * it in.
 */
function fakePlatform(overrides: Partial<PushPlatform> = {}) {
  const handlers: {
    foreground?: (m: PushMessage) => void;
    opened?: (m: PushMessage) => void;
    tap?: (p: string) => void;
  } = {};
  const platform: PushPlatform = {
    initialize: jest.fn(async () => {}),
    createChannel: jest.fn(async () => {}),
    initLocal: jest.fn(async (onTap) => void (handlers.tap = onTap)),
    onForegroundMessage: (handler) => ((handlers.foreground = handler), () => {}),
    onNotificationOpened: (handler) => ((handlers.opened = handler), () => {}),
    initialMessage: jest.fn(async () => null),
    requestPermission: jest.fn(async () => 'granted' as const),
    getToken: jest.fn(async () => 'token-of-this-phone'),
    onTokenRefresh: () => () => {},
    deleteToken: jest.fn(async () => {}),
    display: jest.fn(async () => {}),
    device: async () => ({ platform: 'android', device: 'Xiaomi Redmi Note 12', appVersion: '1.0.0' }),
    log: jest.fn(),
    ...overrides,
  };
  return { platform, handlers };
}

async function started(overrides: Partial<PushPlatform> = {}, signedIn = true) {
  const session = new Session(new MemoryStore());
  if (signedIn) await session.save(validToken(), { name: 'Priya Raman', workspaceId: 1 });
  const ringer = { ...Ringer, ring: jest.fn(async () => {}) };
  const fakes = fakePlatform(overrides);
  const push = new PushService(new Api(server.url, session), session, fakes.platform, ringer);
  await push.start();
  return { push, ringer, session, ...fakes };
}

/**
 * A request without a body is read as null, because `JSON.parse` would throw on empty text.
 */
const posted = () =>
  server.received
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.url, JSON.parse(r.body || 'null')]);

describe('setting up', () => {
  it('stays off without the push configuration, says why once, and registers nothing', async () => {
    // A rejected `initialize` ends the set-up before any channel or handler exists, so `ready`
    // stays false. `register` then stops at that flag and `unregister` at the null token, which is
    // why the server receives nothing.
    const { push, platform } = await started({
      initialize: jest.fn(async () => Promise.reject(new Error('No app'))),
    });
    expect(push.ready).toBe(false);
    expect(push.problem).toBe(PUSH_PROBLEMS.notConfigured);
    expect(platform.log).toHaveBeenCalledWith('[push] Firebase not available: Error: No app');
    await push.register();
    await push.unregister();
    expect(server.received).toHaveLength(0);
  });

  it('creates the two channels and opens the chat of a push that launched the app', async () => {
    // `setUp` treats the launching push as a tap: the text '12' passes `pushInt` and becomes the
    // number 12 in `openContact`.
    const { push, platform } = await started({ initialMessage: async () => ({ data: { contactId: '12' } }) });
    expect(jest.mocked(platform.createChannel).mock.calls.map(([c]) => c.id)).toEqual(['messages', 'calls']);
    expect(push.ready).toBe(true);
    expect(push.openContact.value).toBe(12);
  });
});

describe('messages', () => {
  it('rings a call push in the foreground and in the background, and ignores one without a call id', async () => {
    const { handlers, ringer, platform, push } = await started();
    const calls = jest.fn();
    push.onCall(calls);
    handlers.foreground?.({
      data: { kind: 'call', callId: '7', caller: 'Ananya Iyer', phone: '919845012345' },
    });
    // The id 'seven' is no integer, so this push is dropped before the call listeners run, and
    // being of kind `call` it does not fall through to `display` despite its notification part.
    handlers.foreground?.({ data: { kind: 'call', callId: 'seven' }, notification: { title: 'Call' } });
    // The handlers give back nothing to await; one turn of the event loop lets the promise chains
    // they started finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ringer.ring).toHaveBeenCalledTimes(1);
    expect(ringer.ring).toHaveBeenCalledWith(7, 'Ananya Iyer', '919845012345');
    expect(calls).toHaveBeenCalledTimes(1);
    expect(platform.display).not.toHaveBeenCalled();

    const background = { ...Ringer, ring: jest.fn(async () => {}) };
    // An empty caller does not stop the ring; the kind and a whole-number id decide. The ringer is
    // passed in because this function runs without a `PushService`.
    await onBackgroundMessage({ data: { kind: 'call', callId: '8', caller: '', phone: '1' } }, background);
    await onBackgroundMessage(
      { data: { kind: 'message', contactId: '8' }, notification: { title: 'x' } },
      background,
    );
    expect(background.ring).toHaveBeenCalledTimes(1);
  });

  it('posts one notification per contact, with its id as the payload, and nothing without a notification part', async () => {
    const { handlers, platform, push } = await started();
    const seen: (number | null)[] = [];
    push.onMessage((id) => seen.push(id));
    handlers.foreground?.({ data: { contactId: '12' }, notification: { title: 'Ananya Iyer', body: 'Hi' } });
    // Same contact, same id and tag: for '12' the hash goes 0 × 31 + 49 = 49, then 49 × 31 + 50 =
    // 1569. On Android a notification with the same id and tag replaces the earlier one, so a chat
    // keeps one entry.
    handlers.foreground?.({
      data: { contactId: '12' },
      notification: { title: 'Ananya Iyer', body: 'Still there?' },
    });
    // Without a contact the id is hashed from the whole message as JSON, so the test accepts any
    // number, and tag and payload stay empty.
    handlers.foreground?.({ data: {}, notification: { title: 'Team', body: 'Plain' } });
    handlers.foreground?.({ data: { contactId: '13' } });
    await new Promise((resolve) => setImmediate(resolve));
    const shown = jest.mocked(platform.display).mock.calls.map(([n]) => n);
    expect(shown.map((n) => [n.id, n.tag, n.payload, n.body])).toEqual([
      [notificationId('12'), '12', '12', 'Hi'],
      [notificationId('12'), '12', '12', 'Still there?'],
      [expect.any(Number), '', '', 'Plain'],
    ]);
    expect(seen).toEqual([12, 12, null, 13]);
  });

  it.each([
    ['a local notification', (h: { tap?: (p: string) => void }) => h.tap?.('12')],
    [
      'a system notification',
      (h: { opened?: (m: PushMessage) => void }) => h.opened?.({ data: { contactId: '12' } }),
    ],
  ])('turns a tap on %s into the contact to open, and ignores a tap without one', async (_case, tap) => {
    const { push, handlers } = await started();
    tap(handlers);
    expect(push.openContact.value).toBe(12);
    // Cleared first, so that a wrongly accepted tap below would show up as a number and not be
    // mistaken for the old 12.
    push.openContact.set(null);
    handlers.tap?.('');
    handlers.opened?.({ data: { contactId: 'twelve' } });
    expect(push.openContact.value).toBeNull();
  });

  it('shows and rings nothing once signed out', async () => {
    // Set-up does not look at the session, so the handlers exist here too; it is `showForeground`
    // that returns before listeners, ringer and display.
    const { handlers, platform, ringer, push } = await started({}, false);
    const seen = jest.fn();
    push.onMessage(seen);
    push.onCall(seen);
    handlers.foreground?.({ data: { contactId: '12' }, notification: { title: 'Ananya Iyer', body: 'Hi' } });
    handlers.foreground?.({ data: { kind: 'call', callId: '7', caller: 'Ananya Iyer', phone: '1' } });
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.display).not.toHaveBeenCalled();
    expect(ringer.ring).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  it('keeps notification ids within 32 bits and the same for the same contact', () => {
    // The two longer texts would outgrow 32 bits without the `| 0` in each round of the hash; `id
    // | 0` equals `id` only for a signed 32-bit integer.
    for (const text of ['12', '1234567890123', 'x'.repeat(400)]) {
      const id = notificationId(text);
      expect(id).toBe(notificationId(text));
      expect(id).toBe(id | 0);
    }
  });
});

describe('registration', () => {
  it('sends the device record, unregisters it, and does nothing while signed out', async () => {
    const { push, platform } = await started();
    await push.register();
    expect(push.token).toBe('token-of-this-phone');
    expect(push.problem).toBeNull();
    await push.unregister();
    expect(platform.deleteToken).toHaveBeenCalled();
    expect(push.token).toBeNull();
    expect(posted()).toEqual([
      [
        'POST',
        '/api/push/device',
        {
          token: 'token-of-this-phone',
          platform: 'android',
          device: 'Xiaomi Redmi Note 12',
          appVersion: '1.0.0',
        },
      ],
      ['DELETE', '/api/push/device', { token: 'token-of-this-phone' }],
    ]);

    const signedOut = await started({}, false);
    await signedOut.push.register();
    expect(signedOut.platform.getToken).not.toHaveBeenCalled();
  });

  it('after the session has ended without it, forgets the token here and asks the service nothing', async () => {
    const { push, platform, session } = await started();
    await push.register();
    // Drops the registration request from the record, so the length check below sees only what
    // `unregister` sends.
    server.received.length = 0;
    await session.clear();
    await push.unregister();
    expect(server.received).toHaveLength(0);
    expect(platform.deleteToken).toHaveBeenCalledTimes(1);
    expect(push.token).toBeNull();
  });

  // The token stays set in both rows because `register` stores it before sending. A `configured:
  // false` answer becomes the fixed text, whereas a refusal is an `ApiException` whose message is
  // shown as it is.
  it.each([
    [
      'the server cannot send',
      { body: { data: { configured: false } } },
      PUSH_PROBLEMS.serverCannotSend,
      'token-of-this-phone',
    ],
    [
      'the server refuses',
      { status: 400, body: { success: false, error: 'token is required' } },
      'token is required',
      'token-of-this-phone',
    ],
  ])('says so when %s', async (_case, reply: Reply, problem, token) => {
    deviceReply = reply;
    const { push } = await started();
    await push.register();
    expect(push.problem).toBe(problem);
    expect(push.token).toBe(token);
  });

  // The user's answer decides what `problem` and `shownOnPhone` say, not whether the device
  // registers: the POST goes out in all three cases.
  it.each([
    ['allows them', 'granted', null],
    ['turns them off', 'denied', PUSH_PROBLEMS.denied],
    ['decides nothing', 'undetermined', PUSH_PROBLEMS.undetermined],
  ] as const)(
    'asks at registration and registers this device when the user %s, saying what that leaves',
    async (_case, answer, problem) => {
      const { push, platform } = await started({ requestPermission: jest.fn(async () => answer) });
      expect(platform.requestPermission).not.toHaveBeenCalled();
      await push.register();
      expect(platform.requestPermission).toHaveBeenCalledTimes(1);
      expect(push.permission).toBe(answer);
      expect(push.shownOnPhone).toBe(answer === 'granted');
      expect(push.problem).toBe(problem);
      expect(push.token).toBe('token-of-this-phone');
      expect(posted()).toEqual([
        ['POST', '/api/push/device', expect.objectContaining({ token: push.token })],
      ]);
    },
  );

  it('registers still when asking fails, and reads nothing before it is set up', async () => {
    const { push, platform } = await started({
      // `askPermission` catches this error itself, so `register` carries on to the token; letting
      // it escape would leave the phone unregistered.
      requestPermission: async () => Promise.reject(new Error('no activity')),
    });
    await push.register();
    expect(platform.log).toHaveBeenCalledWith('[push] could not ask for permission: Error: no activity');
    expect(push.token).toBe('token-of-this-phone');

    const permission = jest.fn(async () => 'granted' as const);
    // `permission` is supplied here, so it is the failed set-up, not an absent method, that keeps
    // `refreshPermission` from reading it.
    const broken = await started({ initialize: async () => Promise.reject(new Error('No app')), permission });
    await broken.push.refreshPermission();
    expect(permission).not.toHaveBeenCalled();
    expect(broken.push.problem).toBe(PUSH_PROBLEMS.notConfigured);
  });
});

describe('what the phone allows later', () => {
  it("follows the system's settings without asking again, before what the service said", async () => {
    // This service failure stays in place for the whole test, hidden while the phone's own refusal
    // or the blocked channel takes precedence in `problem`.
    deviceReply = { body: { data: { configured: false } } };
    let now: PushPermission = 'denied';
    let blocked = false;
    const channelBlocked = jest.fn(async (_id: string) => blocked);
    const { push, platform } = await started({
      requestPermission: jest.fn(async () => now),
      permission: async () => now,
      channelBlocked,
    });
    await push.register();
    expect(push.problem).toBe(PUSH_PROBLEMS.denied);

    // Four refreshes give three entries. The first finds `denied` again and notifies nobody;
    // granting uncovers the service's failure, blocking the channel covers it, and unblocking
    // uncovers it once more.
    const seen: (string | null)[] = [];
    push.subscribe(() => seen.push(push.problem));
    await push.refreshPermission();
    now = 'granted';
    await push.refreshPermission();
    blocked = true;
    await push.refreshPermission();
    expect(push.shownOnPhone).toBe(false);
    blocked = false;
    await push.refreshPermission();
    expect(seen).toEqual([
      PUSH_PROBLEMS.serverCannotSend,
      PUSH_PROBLEMS.messagesBlocked,
      PUSH_PROBLEMS.serverCannotSend,
    ]);
    // True although the server cannot send: this getter speaks of the phone alone.
    expect(push.shownOnPhone).toBe(true);
    expect(platform.requestPermission).toHaveBeenCalledTimes(1);
    expect(channelBlocked.mock.calls.every(([id]) => id === 'messages')).toBe(true);
    expect(posted()).toHaveLength(1);
  });
});
