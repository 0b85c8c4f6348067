/*
 * Signs in while the sandbox delays, drops or garbles the login answer, and checks what the user
 * sees meanwhile and afterwards. Each test sets its fault before opening the page and then submits
 * valid credentials, so any failure comes from the fault. The failing cases share one flow, which
 * ends by clearing the fault and signing in on the same screen.
 */
import { expect, test } from './fixtures';

import {
  ACCOUNTS,
  PASSWORD,
  type Fault,
  clearFaults,
  fillSignIn,
  headerTitle,
  resetSandbox,
  setFault,
  signInError,
  signInHeading,
} from './support';

const LOGIN = '/api/auth/login';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a slow sign-in shows the busy button, then goes through', async ({ page, request }) => {
  // The delay holds the busy state open for about 1.5 seconds, and the four checks after the click
  // must all pass within it.
  await setFault(request, { path: LOGIN, method: 'POST', delayMs: 1500 });
  await page.goto('/');
  await fillSignIn(page, ACCOUNTS.priya, PASSWORD);
  const button = page.getByRole('button', { name: 'Sign in', exact: true });
  await button.click();

  await expect(button).toBeDisabled();
  // The locator finds the button by its accessible name, so "Sign in" has to remain its name even
  // while the visible label is gone.
  await expect(button).not.toContainText('Sign in');
  await expect(page.getByRole('textbox', { name: 'Email' })).not.toBeEditable();
  await expect(page.getByRole('textbox', { name: 'Password' })).not.toBeEditable();
  await expect(headerTitle(page, 'Home')).toBeVisible();
});

/**
 * `path` and `method` are left out of the type because the loop supplies them; the 502 row, for
 * example, is sent as a POST fault on the login path with its status, HTML and content type.
 */
const failures: { name: string; fault: Omit<Fault, 'path' | 'method'>; message: string }[] = [
  { name: 'a dropped connection', fault: { drop: true }, message: 'No internet connection.' },
  {
    name: 'a proxy’s HTML error page',
    fault: { status: 502, raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
    message: 'Something went wrong on the server.',
  },
];

for (const { name, fault, message } of failures) {
  test(`${name} at sign-in says "${message}", and trying again later works`, async ({ page, request }) => {
    await setFault(request, { path: LOGIN, method: 'POST', ...fault });
    await page.goto('/');
    await fillSignIn(page, ACCOUNTS.priya, PASSWORD);
    const button = page.getByRole('button', { name: 'Sign in', exact: true });
    await button.click();

    await expect(signInError(page)).toContainText(message);
    await expect(signInHeading(page)).toBeVisible();

    await clearFaults(request);
    // The fields are not filled again, so this click also proves the failed attempt kept the
    // address and password.
    await button.click();
    await expect(headerTitle(page, 'Home')).toBeVisible();
  });
}
