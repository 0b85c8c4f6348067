import { expect, test } from './fixtures';
import { PASSWORD, resetSandbox, signIn } from './support';

// The console check itself: a story whose page logs a secret fails, whatever else it does.

const leaks: [string, string][] = [
  ['a token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjEwMSwid2lkIjoxfQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg'],
  ['the demo password', `signing in with ${PASSWORD}`],
  ["a seed user's phone, written another way", 'calling 9845067231'],
];

for (const [what, line] of leaks) {
  test(`a story whose app logs ${what} fails`, async ({ page, request }) => {
    test.fail();
    await resetSandbox(request);
    await signIn(page, 'priya');
    await page.evaluate((text) => console.info(text), line);
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  });
}
