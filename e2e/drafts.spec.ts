/*
 * Checks that an unsent message belongs to the user who typed it and not to the page. Priya leaves
 * a draft, Arjun takes over the running page and finds the same chat's composer empty, and Priya
 * gets her text back on her return. `handOver` has to start from an open chat, because its first
 * step is that chat's Back button.
 */
import { expect, test, type Page } from './fixtures';

import { openChat } from './conversations';
import {
  ACCOUNTS,
  PASSWORD,
  dialog,
  fillSignIn,
  headerTitle,
  resetSandbox,
  signIn,
  signInHeading,
  tab,
  type Who,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' }).filter({ visible: true });

/** Signs out from More and the next person signs in on the same page: the app keeps running. */
async function handOver(page: Page, who: Who): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await dialog(page, 'Sign out?').getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInHeading(page)).toBeVisible();
  await fillSignIn(page, ACCOUNTS[who], PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(headerTitle(page, 'Home')).toBeVisible();
}

test('an unsent draft stays with whoever typed it, across a change of user', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await composer(page).fill('Your refund is on its way');

  await handOver(page, 'arjun');
  await openChat(page, 'Ananya Iyer');
  await expect(composer(page)).toHaveValue('');
  // An empty field offers no Send button, so the composer holds nothing for Arjun, not even
  // unseen.
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);

  await handOver(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await expect(composer(page)).toHaveValue('Your refund is on its way');
});
