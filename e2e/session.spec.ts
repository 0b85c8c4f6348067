import { expect, test } from './fixtures';

import {
  EXPIRED_NOTE,
  expireTokens,
  headerTitle,
  resetSandbox,
  setTokenTtl,
  signIn,
  signInHeading,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a reload keeps the user signed in, without a glimpse of the sign-in screen', async ({ page }) => {
  await signIn(page, 'arjun');
  // The sign-in screen warms the connection up with a GET as soon as it opens, so none means it never showed.
  const signInScreenOpened: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/login') signInScreenOpened.push(r.method());
  });

  await page.reload();
  await expect(headerTitle(page, 'Home')).toBeVisible();
  await expect(signInHeading(page)).toBeHidden();
  expect(signInScreenOpened).toEqual([]);
});

test('a token the service no longer accepts sends the user back to sign in with a note', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await expireTokens(request);

  // The reload's status and picture requests both get 401; the first ends the session.
  await page.reload();
  await expect(signInHeading(page)).toBeVisible();
  await expect(page.getByText(EXPIRED_NOTE, { exact: true })).toBeVisible();
});

test('a token past its lifetime is not used after a reload', async ({ page, request }) => {
  // Long enough for the dashboard's first loads on a busy machine, which would otherwise meet a 401.
  await setTokenTtl(request, 3);
  await signIn(page, 'priya');

  // The app allows five seconds of clock skew past the token's expiry.
  await page.waitForTimeout(9_000);
  // The shell polls the number's status as soon as it opens, so no such request means it never showed.
  const shellOpened: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/workspace/')) shellOpened.push(r.url());
  });

  await page.reload();
  await expect(signInHeading(page)).toBeVisible();
  expect(shellOpened).toEqual([]);
  await expect(page.getByText(EXPIRED_NOTE)).toBeHidden();
});
