import { expect, test } from './fixtures';
import { PASSWORD, resetSandbox, signIn } from './support';

// The console check itself: what a page logs reaches the fixture, and a line with a secret in it is
// found, whichever console call wrote it. The filter's own cases are in test/console_lines.test.ts.

test('the console check finds a token, the password and a seed phone that a page logs', async ({
  page,
  request,
  consoleCheck,
}) => {
  await resetSandbox(request);
  await signIn(page, 'priya');
  await page.evaluate((password) => {
    console.info('Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEwMSwid2lkIjoxfQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg');
    console.error(`signing in with ${password}`);
    console.warn('calling 9845067231');
    console.log('the inbox has 228 chats');
  }, PASSWORD);

  await expect.poll(() => consoleCheck.lines.some((line) => line.includes('228 chats'))).toBe(true);
  expect(consoleCheck.leaks()).toEqual([
    'a token: info: Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEwMSwid2lkIjoxfQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg',
    `a password: error: signing in with ${PASSWORD}`,
    'a phone number of the seed data: warning: calling 9845067231',
  ]);
  // Taken as found: the story passes.
  consoleCheck.clear();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
});
