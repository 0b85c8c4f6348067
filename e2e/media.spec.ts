/*
 * Photos and videos are opened from a chat while every request of the page is recorded from before
 * sign-in. Once the viewer has been closed again, the record is searched for the session's token,
 * and the media requests are checked against it. The stories thus cover both what a person sees
 * and how the files were fetched: with the token in a header, and for the video story, never in an
 * address.
 */
import { expect, test, type Page } from './fixtures';

import { openChat, shown } from './conversations';
import { resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

type Sent = { url: string; authorization: string | undefined };

/** Every request the page makes, with the Authorization header it carried (filled in as it is read). */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const entry: Sent = { url: request.url(), authorization: undefined };
    sent.push(entry);
    // Headers arrive asynchronously, so the entry is stored first and completed later. That keeps
    // the list in the order the requests were made.
    void request.allHeaders().then((headers) => (entry.authorization = headers.authorization));
  });
  // The caller gets the live list, which keeps growing as the page makes requests.
  return sent;
}

/** The token the app signs its requests with, as seen on the wire. */
function tokenOf(sent: readonly Sent[]): string {
  const bearer = sent.find((s) => s.authorization?.startsWith('Bearer '))?.authorization;
  // Without a token the later checks would have nothing to compare with, so the story stops here
  // with a clear reason.
  if (!bearer) throw new Error('No request carried a token');
  return bearer.slice('Bearer '.length);
}

const isMedia = (s: Sent) => new URL(s.url).pathname.startsWith('/api/media/');

test('a photo opens full screen with its caption, and the back arrow returns to the chat', async ({
  page,
}) => {
  const sent = recordRequests(page);
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await page.getByRole('button', { name: 'Open photo' }).click();

  const photo = page.getByRole('img', { name: 'Photo', exact: true });
  // An img element cannot send an Authorization header itself. A blob address shows that the
  // picture was fetched by the app and handed over as data.
  await expect(photo).toHaveAttribute('src', /^blob:/);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expect(shown(page, 'Is this the label on the 5 L can? My friend sent it')).toBeVisible();
  // The chat's own header must be covered or gone while the photo is open; it is expected back
  // after the arrow is pressed.
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeHidden();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(photo).toBeHidden();
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();

  const token = tokenOf(sent);
  const media = sent.filter(isMedia);
  // The loop below passes on an empty list, so at least one media request has to be there first.
  expect(media.length).toBeGreaterThan(0);
  for (const request of media) expect(request.authorization).toBe(`Bearer ${token}`);
});

test('a video plays full screen from a download, and the token never shows in an address', async ({
  page,
}) => {
  const sent = recordRequests(page);
  await signIn(page, 'priya');
  await openChat(page, 'Sneha Kulkarni');
  await page.getByRole('button', { name: 'Play video' }).first().click();

  await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
  await expect(shown(page, 'How we cold-press our oil')).toBeVisible();
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', /^blob:/);
  // A position past zero shows that the video really plays; the Pause button alone would only show
  // what the controls believe.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await page.getByRole('button', { name: 'Pause video' }).click();
  await expect(page.getByRole('button', { name: 'Play video' })).toBeVisible();
  // The element itself is asked, so a button that changes its name without stopping the video
  // fails here.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
  // Closing the viewer lets go of the player.
  await expect(video).toHaveCount(0);

  const token = tokenOf(sent);
  expect(sent.filter(isMedia).map((s) => new URL(s.url).pathname)).toContain('/api/media/w1-video');
  // The record reaches back to before sign-in, so this covers every address the page asked for and
  // not just those of the video.
  for (const { url } of sent) {
    expect(url).not.toContain(token);
    expect(url).not.toContain('Bearer');
  }
});
