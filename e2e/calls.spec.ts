/*
 * Plays calls and customer messages between the app in the browser and the sandbox's customer, and
 * checks both ends. The page shows what the user sees, while callState, pushDevices and the packet
 * counts tell what the service and the peer connection did. Before each story the sandbox is reset
 * and two scripts are added to the page, one recording its peer connections and one replacing its
 * notifications. Both must be in place before the app loads. Several waits are sized to the app's
 * poll for ringing calls.
 */
import { expect, test } from './fixtures';

import {
  assertLoopbackOnly,
  callState,
  captureNotifications,
  clickNote,
  customerCalls,
  customerHangsUp,
  expectAudioBothWays,
  pushDevices,
  setCallHabits,
  shownNotes,
  watchPeers,
} from './calling';
import { openChat } from './conversations';
import { drawnOnTop } from './on_top';
import { ACCOUNTS, PASSWORD, resetSandbox, signIn, tab } from './support';

// Throws if another network interface exists, before any story can open a peer connection.
test.beforeAll(() => assertLoopbackOnly());

test.beforeEach(async ({ request, page }) => {
  await resetSandbox(request);
  // Init scripts run only in documents loaded after they are added, so this and the next line come
  // before any story signs in.
  await watchPeers(page);
  await captureNotifications(page);
});

test('a customer calls: it rings, is answered with audio both ways, minimised and hung up', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  // The id is kept because callState and the audio check ask the sandbox about this one call.
  const id = await customerCalls(request, 1001);

  const screen = page.getByTestId('call-screen');
  // Ringing calls are found by a poll every 5 s, so 8 s spans at least one full round.
  await expect(screen.getByText('Incoming WhatsApp call')).toBeVisible({ timeout: 8_000 });
  await expect(screen.getByRole('heading', { name: 'Ananya Iyer' })).toBeVisible();
  await screen.getByRole('button', { name: 'Answer' }).click();

  // Matches only 0:00 to 0:09, so it has to come before the audio check, which may take up to 15
  // s.
  await expect(screen.getByTestId('call-elapsed')).toHaveText(/^0:0\d$/);
  await expectAudioBothWays(page, request, id);
  expect((await callState(request, id)).status).toBe('in_progress');

  await screen.getByRole('button', { name: 'Minimise' }).click();
  const bar = page.getByTestId('call-bar');
  // The bar pads its minutes, 00:07 where the call screen shows 0:07. The {2} spells out the
  // double spaces around the dot.
  await expect(bar.getByText(/^\d\d:\d\d {2}· {2}Tap to return$/)).toBeVisible();
  await expect(screen).toBeHidden();
  await bar.click();
  await expect(screen.getByTestId('call-elapsed')).toBeVisible();
  // Minimised a second time so that the call is ended from the bar, after the way back to the
  // screen has been tried.
  await screen.getByRole('button', { name: 'Minimise' }).click();

  await bar.getByRole('button', { name: 'End' }).click();
  await expect(bar).toBeHidden();
  // The bar can go before the sandbox has recorded the end, so the status is polled instead of
  // read once.
  await expect.poll(async () => (await callState(request, id)).status).toBe('completed');
});

test('an outgoing call from a chat rings, is answered by the customer with audio both ways, and hung up', async ({
  page,
  request,
}) => {
  // A customer who answers at once could end the ringing before it is seen; 1.5 s leaves time to
  // check "Ringing…".
  await setCallHabits(request, { answerDelayMs: 1500 });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // Listens before the click so that a quick answer is not missed. The response carries the call's
  // id, which the later sandbox checks need.
  const initiated = page.waitForResponse((r) => r.url().endsWith('/api/calls/initiate'));
  await page.getByRole('button', { name: 'Call', exact: true }).click();

  const screen = page.getByTestId('call-screen');
  await expect(screen.getByText('Ringing…')).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Ananya Iyer' })).toBeVisible();
  const { data } = (await (await initiated).json()) as { data: { id: number } };
  // The timer appears only once the customer has answered, 1.5 s or more after the click, hence
  // the longer wait.
  await expect(screen.getByTestId('call-elapsed')).toHaveText(/^0:0\d$/, { timeout: 10_000 });
  await expectAudioBothWays(page, request, data.id);
  expect((await callState(request, data.id)).status).toBe('in_progress');

  await screen.getByRole('button', { name: 'End' }).click();
  await expect(screen).toBeHidden();
  await expect.poll(async () => (await callState(request, data.id)).status).toBe('completed');
  // Back in the chat the call was placed from, which lists the call once the service has logged it.
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
  // The call's length varies from run to run, so any number of seconds will do.
  await expect(page.getByText(/^Outgoing call · \d+s$/).filter({ visible: true })).toBeVisible({
    timeout: 8_000,
  });
});

test('a call the customer gives up on while it rings leaves the screen by itself', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await customerCalls(request, 1002);
  const screen = page.getByTestId('call-screen');
  const caller = screen.getByRole('heading', { name: 'Rahul Verma' });
  await expect(caller).toBeVisible({ timeout: 8_000 });
  // toBeVisible also passes for an element that another one covers, so being on top is asked
  // separately, here for the call and below for Home once it has gone.
  expect(await drawnOnTop(caller)).toBe(true);
  await customerHangsUp(request);
  // The next poll (every 5 s) no longer lists it ringing: no Answer is needed to find out.
  await expect(screen).toBeHidden({ timeout: 7_000 });
  expect(await drawnOnTop(page.getByRole('heading', { name: 'Home', exact: true }))).toBe(true);
});

test('a customer writes: the notification shows at once, and a tap opens their chat', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  // A push reaches only registered devices, so the customer writes once this browser is on the
  // list.
  await expect.poll(() => pushDevices(request)).toHaveLength(1);
  await request.post('/sandbox/customer-writes', {
    data: { contactId: 1003, text: 'Is the jaggery fresh?' },
  });
  // Comparing the whole list also proves that the message raised a single notification, not two.
  await expect
    .poll(() => shownNotes(page))
    .toEqual([{ title: 'Farhan Qureshi', body: 'Is the jaggery fresh?' }]);
  // Runs the click handler that the app put on the notification, so the chat opens by the app's
  // own code.
  await clickNote(page, 0);
  // The inbox underneath refreshes on the same push and shows the text as its row's preview, hidden.
  await expect(page.getByText('Is the jaggery fresh?').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
});

test('the bell opens the notifications screen: on for this browser, and a test notification arrives', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await expect.poll(() => pushDevices(request)).toHaveLength(1);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Notifications are on')).toBeVisible();
  await expect(page.getByText('Can show a call screen')).toBeVisible();
  await page.getByRole('button', { name: 'Send a test notification' }).click();
  await expect(page.getByText('Sent — it should appear in a moment.')).toBeVisible();
  // "Sent" appears before the push has arrived, so the notification is polled for.
  await expect
    .poll(() => shownNotes(page))
    .toEqual([{ title: 'Test notification', body: 'Notifications work on this device.' }]);
});

test('the calls log lists the call the customer gave up on as missed, at the top, and counts it', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await customerCalls(request, 1002);
  // The customer may hang up only after the page has shown the call; otherwise there might be no
  // call screen to decline on.
  await expect(page.getByTestId('call-screen').getByText('Incoming WhatsApp call')).toBeVisible({
    timeout: 8_000,
  });
  await customerHangsUp(request);
  // Takes the call screen away without waiting for the next poll. The call must still be logged as
  // missed, since the customer had already given up.
  await page.getByTestId('call-screen').getByRole('button', { name: 'Decline' }).click();

  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Calls', exact: true }).click();
  const firstRow = page.getByTestId('call-row').first();
  await expect(firstRow).toContainText('Rahul Verma');
  await expect(firstRow).toContainText('Missed');
  // The expected total comes from the API through a login of its own, so it follows the seed and
  // need not be written down here.
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.priya, password: PASSWORD },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const log = await request.get('/api/calls?limit=100', { headers: { Authorization: `Bearer ${token}` } });
  const { stats } = ((await log.json()) as { data: { stats: { missed: number } } }).data;
  // Guards the comparison below, which would also pass if the API and the screen both said 0.
  expect(stats.missed).toBeGreaterThan(0);
  await expect(page.getByTestId('calls-missed')).toContainText(String(stats.missed));
});
