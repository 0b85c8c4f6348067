import { expect, test } from './fixtures';

import { dialog, headerTitle, resetSandbox, signIn, signInHeading, tab } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('signing out from More asks first, and only "Sign out" ends the session', async ({ page }) => {
  await signIn(page, 'kavya');
  await tab(page, 'More').click();
  await expect(page.getByText(new URL(page.url()).host, { exact: true })).toBeVisible();

  const question = dialog(page, 'Sign out?');
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(question.getByText('You will need your email and password to get back in.')).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(headerTitle(page, 'More')).toBeVisible();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await question.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInHeading(page)).toBeVisible();

  await page.reload();
  await expect(signInHeading(page)).toBeVisible();
  await expect(headerTitle(page, 'Home')).toBeHidden();
});
