/*
 * Drives the signed-in shell: moving between tabs, opening the business profile from the header
 * chip, and the chip's words and colours as the number's state changes. The tests act on `page`
 * but change the sandbox through `request`, so the two meet only in what the service answers.
 * Overrides and faults stay in the sandbox between tests, which is why it is reset before each
 * one. The chip tests are generated from a table, one test per row.
 */
import { expect, test } from './fixtures';

import { drawnOnTop } from './on_top';

import {
  type Fault,
  headerTitle,
  liveChip,
  resetSandbox,
  setFault,
  setNumberStatus,
  signIn,
  tab,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('each tab names itself in the header, and tabs stay as they were left', async ({ page }) => {
  await signIn(page, 'arjun');

  // Home comes last because signing in already lands there; clicked after More, it has to be a
  // real switch.
  for (const title of ['Chats', 'Campaigns', 'More', 'Home']) {
    await tab(page, title).click();
    await expect(headerTitle(page, title)).toBeVisible();
  }

  await tab(page, 'More').click();
  const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
  // The handle pins this one DOM node, while the `signOut` locator searches again at each use and
  // would accept a rebuilt button.
  const drawn = await signOut.elementHandle();
  await tab(page, 'Home').click();
  await expect(signOut).toBeHidden();
  await tab(page, 'More').click();
  await expect(headerTitle(page, 'More')).toBeVisible();
  await expect(signOut).toBeVisible();
  // The very same element is back: the tab was hidden, not rebuilt.
  expect(await drawn?.evaluate((node) => node.isConnected)).toBe(true);
});

test('the number status chip opens the business profile, drawn over the shell', async ({ page }) => {
  await signIn(page, 'arjun');
  await liveChip(page).click();
  const title = headerTitle(page, 'Business profile');
  await expect(title).toBeVisible();
  // Playwright counts an element as visible even when another covers it, so being on top needs its
  // own check.
  expect(await drawnOnTop(title)).toBe(true);
  await expect(page.getByText('Food and grocery')).toBeVisible();
});

/**
 * `toHaveCSS` compares computed values, which browsers report in this `rgb(...)` form; a hex
 * colour would not match.
 */
const GREEN = 'rgb(31, 154, 93)';
const AMBER = 'rgb(180, 113, 14)';
const RED = 'rgb(192, 54, 44)';

/**
 * A row with neither `status` nor `fault` leaves the sandbox healthy. Words and colour are both
 * listed because they vary apart: yellow quality still reads "Live" but turns amber.
 */
const chipCases: {
  name: string;
  status?: Record<string, unknown>;
  fault?: Fault;
  text: string;
  color: string;
}[] = [
  { name: 'a healthy number', text: 'Live', color: GREEN },
  {
    name: 'a number in yellow quality',
    status: { quality: { color: 'yellow' } },
    text: 'Live',
    color: AMBER,
  },
  { name: 'a disconnected number', status: { connected: false, is_live: false }, text: 'Off', color: RED },
  { name: 'a connected number that is not live', status: { is_live: false }, text: 'Off', color: RED },
  {
    name: 'a number in red quality',
    status: { quality: { color: 'red', label: 'Low' } },
    text: 'At risk',
    color: RED,
  },
  { name: 'a declined display name', status: { name_declined: true }, text: 'At risk', color: RED },
  {
    name: 'a failing status check',
    fault: { path: '/api/workspace/status', status: 500 },
    text: 'Checking',
    color: AMBER,
  },
];

for (const { name, status, fault, text, color } of chipCases) {
  test(`the header chip shows "${text}" for ${name}`, async ({ page, request }) => {
    await signIn(page, 'priya');
    // Seeing "Live" first proves that a different chip after the reload comes from the row's
    // change.
    await expect(liveChip(page)).toHaveText('Live');

    if (status) await setNumberStatus(request, status);
    if (fault) await setFault(request, fault);
    await page.reload();
    await expect(liveChip(page)).toHaveText(text);
    // The colour is read from the element holding the words, since the chip around it may have
    // another.
    await expect(liveChip(page).getByText(text)).toHaveCSS('color', color);
  });
}
