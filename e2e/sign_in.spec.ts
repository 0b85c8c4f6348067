/*
 * Takes the sign-in form from an empty screen to the open shell, with stops at a malformed
 * address, a refused password and the password's show and hide button. Tests about the form itself
 * open the page and fill it step by step, while the one about where sign-in lands uses the
 * `signIn` helper. The sandbox is reset first, so each test starts from the seeded accounts.
 */
import { expect, test } from './fixtures';

import {
  ACCOUNTS,
  PASSWORD,
  WORKSPACE,
  fillSignIn,
  headerTitle,
  resetSandbox,
  signIn,
  signInError,
  signInHeading,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the form is checked only when it is sent, and nothing is sent while it is wrong', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    // The screen also sends a GET to this path when it opens, so without the method check the list
    // would not be empty before the first valid attempt.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/auth/login') sent.push(r.url());
  });
  await page.goto('/');
  // The address lacks its "@" and the password stays empty, so a single click has to raise both
  // messages.
  await page.getByRole('textbox', { name: 'Email' }).fill('priya.saffronsage.in');
  await expect(page.getByText('Enter your email address')).toBeHidden();

  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Enter your email address')).toBeVisible();
  await expect(page.getByText('Enter your password')).toBeVisible();
  // This reads the list once, without waiting; the messages above have already shown that the
  // click was handled.
  expect(sent).toEqual([]);

  await fillSignIn(page, ACCOUNTS.priya, PASSWORD);
  // Correcting the fields does not clear the message: the form is judged again at the next click,
  // not while typing.
  await expect(page.getByText('Enter your email address')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(headerTitle(page, 'Home')).toBeVisible();
  // Exactly one POST means the rejected click added none and the valid one was not sent twice.
  expect(sent).toHaveLength(1);
});

test('a wrong password shows the service’s answer and stays on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  // Both fields are filled in properly, so the form lets the attempt through and the refusal comes
  // from the service.
  await fillSignIn(page, ACCOUNTS.priya, 'masala-9876');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(signInError(page)).toContainText('Invalid email or password');
  await expect(signInHeading(page)).toBeVisible();
});

test('signing in opens the shell on Home in the first workspace', async ({ page }) => {
  await signIn(page, 'priya');
  // The header names the workspace (More's workspace card names it too, on its hidden tab).
  await expect(page.getByRole('button', { name: `Switch workspace, now ${WORKSPACE}` })).toBeVisible();
});

test('the eye button shows and hides the password', async ({ page }) => {
  await page.goto('/');
  const password = page.getByRole('textbox', { name: 'Password' });
  await password.fill(PASSWORD);
  await expect(password).toHaveAttribute('type', 'password');

  await page.getByRole('button', { name: 'Show' }).click();
  await expect(password).not.toHaveAttribute('type', 'password');
  // Changing the field's type must not lose what was typed.
  await expect(password).toHaveValue(PASSWORD);

  await page.getByRole('button', { name: 'Hide' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('the sign-in screen names the service it talks to', async ({ page }) => {
  await page.goto('/');
  // `host` keeps a port that is not the default, so a page at `localhost:8080` must show all of
  // that, not just `localhost`.
  const host = new URL(page.url()).host;
  await expect(page.getByText(host, { exact: true })).toBeVisible();
});
