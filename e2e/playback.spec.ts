/*
 * Plays a customer's voice note in the chat and opens a customer's PDF in a new tab. While the
 * note plays, a listener collects the Authorization header of the requests for it, and the test
 * checks those headers at the end.
 */
import { expect, test } from './fixtures';

import { openChat } from './conversations';
import { resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test("a customer's voice note plays in the chat, with its time moving and its speed switchable", async ({
  page,
}) => {
  const streams: (string | undefined)[] = [];
  // Listening starts before sign-in, so no request for the note is missed. The handler cannot be
  // awaited, so the headers are added to the list as they become known.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/media/w1-voice') {
      void request.allHeaders().then((headers) => streams.push(headers.authorization));
    }
  });
  await signIn(page, 'priya');
  await openChat(page, 'Sneha Kulkarni');

  const play = page.getByRole('button', { name: 'Play', exact: true }).filter({ visible: true }).first();
  await play.click();
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  // Matches 0:01 to 0:05 but not 0:00, so a clock that stands still fails.
  await expect(
    page
      .getByText(/^0:0[1-5]$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Speed 1×' }).first().click();
  await expect(page.getByRole('button', { name: 'Speed 1.5×' })).toBeVisible();
  await pause.click();
  await expect(pause).toBeHidden();

  // Without this check the loop below would pass on an empty list.
  expect(streams.length).toBeGreaterThan(0);
  for (const header of streams) expect(header).toMatch(/^Bearer /);
});

test('a PDF the customer sent opens in a new tab from a download', async ({ page, context }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /^Open .*\.pdf$/ }).click();
  const tab = await opened;
  // The tab shows a blob: address, so the file was fetched by the app first and not opened
  // straight from the service.
  expect(tab.url()).toMatch(/^blob:/);
});
