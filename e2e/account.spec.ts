/*
 * Runs three account flows in a real browser against the sandbox: switching workspace, changing a
 * password and editing the business profile. Each test signs in afresh, then moves on by waiting
 * for a header or message that the previous step should bring up. The tests share no variables;
 * what they change lives behind the app, so the reset before each one keeps them independent.
 */
import { expect, test } from './fixtures';

import { ACCOUNTS, fillSignIn, headerTitle, resetSandbox, signIn, signInHeading, tab } from './support';

// The password test types chai-1234 as the current password, so a repeat run depends on this reset
// undoing the earlier change.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('switching workspace shows only the other workspace’s chats', async ({ page }) => {
  await signIn(page, 'priya');
  await tab(page, 'Chats').click();
  await expect(page.getByText('Ananya Iyer').first()).toBeVisible();

  // The pattern is anchored only at the start, so the button's accessible name may carry on after
  // the workspace name.
  await page.getByRole('button', { name: /^Switch workspace, now Saffron & Sage Organics/ }).click();
  await expect(page.getByText('admin · growth')).toBeVisible();
  await page.getByRole('button', { name: /^Mehta Electronics,/ }).click();
  await expect(page.getByText('Switched to Mehta Electronics')).toBeVisible();

  // Wait for the new workspace's chat first: a count of 0 would also pass on a list that is still
  // empty while loading.
  await expect(page.getByText('Aditya Joshi').first()).toBeVisible();
  await expect(page.getByText('Ananya Iyer')).toHaveCount(0);
  await expect(headerTitle(page, 'Chats')).toBeVisible();
  await tab(page, 'More').click();
  await expect(page.getByText('Mehta Electronics', { exact: true }).first()).toBeVisible();
  // An agent in this workspace: no AI agent tile.
  await expect(page.getByRole('button', { name: 'AI agent', exact: true })).toHaveCount(0);
});

test('a changed password is the one that signs in next time', async ({ page }) => {
  await signIn(page, 'arjun');
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'My account', exact: true }).click();
  await expect(headerTitle(page, 'My account')).toBeVisible();
  await page.getByRole('button', { name: 'Change password' }).click();
  await page.getByRole('textbox', { name: 'Current password' }).fill('chai-1234');
  await page.getByRole('textbox', { name: 'New password' }).fill('filter-kaapi');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Password changed')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // The confirming button has the same name as the one just clicked; last() picks the later in the
  // page, since a click on a locator matching both would be rejected.
  await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
  await expect(signInHeading(page)).toBeVisible();
  // Reaching Home with the new password shows that the change outlasted the session that made it.
  await fillSignIn(page, ACCOUNTS.arjun, 'filter-kaapi');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(headerTitle(page, 'Home')).toBeVisible();
});

test('the admin edits the business profile from the account sheet', async ({ page }) => {
  await signIn(page, 'priya');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByText('Business profile', { exact: true }).click();
  await expect(headerTitle(page, 'Business profile')).toBeVisible();
  await expect(page.getByText('Food and grocery')).toBeVisible();

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('textbox', { name: 'About' }).fill('Open 9–8 · Free delivery over ₹999');
  await page.getByRole('button', { name: 'Save to WhatsApp' }).click();
  await expect(page.getByText('Sent to Meta — it can take a few minutes to show')).toBeVisible();
  await expect(page.getByText('Open 9–8 · Free delivery over ₹999').first()).toBeVisible();
});
