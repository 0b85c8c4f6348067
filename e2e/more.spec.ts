/*
 * Drives the More tab in a browser: the question before signing out, the push device this browser
 * registers, and the tiles that lead to other screens. The sandbox is reset over the API before a
 * test signs in through the page. The device test acts in the page but reads the result from the
 * service through pushDevices, so it checks what is stored and not what is drawn.
 */
import { expect, test } from './fixtures';

import { pushDevices } from './calling';
import { dialog, headerTitle, resetSandbox, signIn, signInHeading, tab } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('signing out from More asks first, and only "Sign out" ends the session', async ({ page }) => {
  await signIn(page, 'kavya');
  await tab(page, 'More').click();
  // The expected host is taken from the page's own address, so the check holds whatever host and
  // port the run uses.
  await expect(page.getByText(new URL(page.url()).host, { exact: true })).toBeVisible();

  // A locator is looked up anew at each use, so this one serves both times the question opens.
  const question = dialog(page, 'Sign out?');
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(question.getByText('You will need your email and password to get back in.')).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(headerTitle(page, 'More')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await question.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInHeading(page)).toBeVisible();

  // A session left in the browser's storage would bring Home back here, even though the heading
  // was shown a moment ago.
  await page.reload();
  await expect(signInHeading(page)).toBeVisible();
  await expect(headerTitle(page, 'Home')).toBeHidden();
});

test('this browser is one device however often it reloads, and signing out takes it off', async ({
  page,
  request,
}) => {
  await signIn(page, 'kavya');
  // Polled because nothing here waits for the first registration; the count must reach 1 before
  // the reloads begin.
  await expect.poll(() => pushDevices(request)).toHaveLength(1);
  for (let i = 0; i < 2; i += 1) {
    // The wait is set up before the reload, or a quick answer could pass with nobody listening.
    const registered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/push/device' && r.request().method() === 'POST',
    );
    await page.reload();
    await registered;
  }
  // Read once, without polling: both reloads have had their answers, so a second device would
  // already be listed.
  expect(await pushDevices(request)).toHaveLength(1);

  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await dialog(page, 'Sign out?').getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInHeading(page)).toBeVisible();
  expect(await pushDevices(request)).toEqual([]);
});

/**
 * The button to press and the header to expect, kept apart so that a tile may open a screen with
 * another title.
 */
const tiles: [tile: string, title: string][] = [
  ['Orders', 'Orders'],
  ['Contacts', 'Contacts'],
  ['Templates', 'Templates'],
  ['Analytics', 'Analytics'],
  ['Wallet', 'Wallet'],
  ['Billing', 'Billing'],
  ['Plan', 'Plan'],
  ['Team', 'Team'],
  ['Calls', 'Calls'],
  ['Keyword replies', 'Keyword replies'],
  ['Chatbot', 'Chatbot'],
  ['AI agent', 'AI agent'],
  ['Quick replies', 'Quick replies'],
  ['My account', 'My account'],
  ['Notifications', 'Notifications'],
  ['Settings', 'Settings'],
  ['Support', 'Support'],
];

test('every More tile opens its own screen, and Back comes home to More', async ({ page }) => {
  await signIn(page, 'priya');
  await tab(page, 'More').click();
  for (const [tile, title] of tiles) {
    // The last match: the header's bell is also a "Notifications" button.
    await page.getByRole('button', { name: tile, exact: true }).last().click();
    // The tile's name goes into the failure message, since one test walks through the whole list.
    await expect(headerTitle(page, title).last(), `the ${tile} tile`).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(headerTitle(page, 'More')).toBeVisible();
  }
});
