/*
 * Checks how the phone's push platform turns notifee's answers into the app's own permission,
 * channel and settings results. Notifee's functions are mocks, while the enums are spread back in
 * from its real modules, so statuses are compared by their true values. Each test sets the mocked
 * answer first and then calls `pushPlatform`. The mocks are shared by all the tests here, so an
 * assertion that counts calls depends on what ran before it.
 */
import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';

import { pushPlatform } from './push.native';

// Firebase's native half does not load under Jest, and none of it is used here.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
// An empty module is enough because the platform reaches messaging only inside functions that
// these tests never call; importing it runs nothing of Firebase.
jest.mock('@react-native-firebase/messaging', () => ({}));

// Notifee is replaced at its edge: each test says what the phone answers.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@notifee/react-native/dist/types/Notification'),
  ...jest.requireActual<object>('@notifee/react-native/dist/types/NotificationAndroid'),
  default: {
    requestPermission: jest.fn(),
    getNotificationSettings: jest.fn(),
    getChannel: jest.fn(),
    openNotificationSettings: jest.fn(async () => {}),
  },
}));

/**
 * Only `authorizationStatus` is read by the mapping, so the platform parts stay empty and the cast
 * covers the gap.
 */
const settings = (authorizationStatus: AuthorizationStatus) =>
  ({ authorizationStatus, android: {}, ios: {}, web: {} }) as NotificationSettings;

describe('the permission on the phone', () => {
  it.each([
    ['authorised', AuthorizationStatus.AUTHORIZED, 'granted'],
    ['provisional', AuthorizationStatus.PROVISIONAL, 'granted'],
    ['denied', AuthorizationStatus.DENIED, 'denied'],
    ['not determined', AuthorizationStatus.NOT_DETERMINED, 'undetermined'],
  ] as const)(
    'reads %s (%d) as %s, asked at registration and read again later',
    async (_case, status, permission) => {
      // The two methods ask through different notifee calls but share one mapping, so both mocks
      // get the same status. PROVISIONAL lies above AUTHORIZED and therefore passes the mapping's
      // `>=` test as granted.
      jest.mocked(notifee.requestPermission).mockResolvedValue(settings(status));
      jest.mocked(notifee.getNotificationSettings).mockResolvedValue(settings(status));
      expect(await pushPlatform.requestPermission()).toBe(permission);
      expect(await pushPlatform.permission?.()).toBe(permission);
    },
  );

  it('asks through notifee, which raises the POST_NOTIFICATIONS prompt, and only when registration asks', async () => {
    // The table above has already called this mock; without the clear, the check for no calls
    // would fail.
    jest
      .mocked(notifee.requestPermission)
      .mockClear()
      .mockResolvedValue(settings(AuthorizationStatus.DENIED));
    jest.mocked(notifee.getNotificationSettings).mockResolvedValue(settings(AuthorizationStatus.DENIED));
    // Reading comes before asking, so that the call count is still zero when it is checked.
    await pushPlatform.permission?.();
    expect(notifee.requestPermission).not.toHaveBeenCalled();
    expect(await pushPlatform.requestPermission()).toBe('denied');
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('channels', () => {
  it.each([
    ['turned off by the user', { id: 'messages', name: 'Customer messages', blocked: true }, true],
    ['left on', { id: 'messages', name: 'Customer messages', blocked: false }, false],
    ['unknown to a phone without channels', null, false],
  ])('tells a channel %s', async (_case, channel, blocked) => {
    // For null, the platform's comparison with `true` gives a plain false instead of undefined.
    jest.mocked(notifee.getChannel).mockResolvedValue(channel);
    expect(await pushPlatform.channelBlocked?.('messages')).toBe(blocked);
    expect(notifee.getChannel).toHaveBeenLastCalledWith('messages');
  });

  it("opens the app's notification settings, or one channel's", async () => {
    await pushPlatform.openNotificationSettings?.();
    await pushPlatform.openNotificationSettings?.('messages');
    // The platform passes its argument on even when it is missing, hence `[undefined]` and not an
    // empty list.
    expect(jest.mocked(notifee.openNotificationSettings).mock.calls).toEqual([[undefined], ['messages']]);
  });
});
