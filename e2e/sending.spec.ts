/*
 * Follows messages from the composer to the service and back: text, photos, documents and voice
 * notes, and sends that fail, lose their answer or meet an expired session. A send first shows as
 * a pending bubble, and the stored message then takes its place, so a pending count of zero marks
 * the end of most stories. Faults set on the sandbox slow, refuse or cut off chosen paths, and
 * they must be set before the request they are meant for. storedChat asks the service directly
 * when the screen alone cannot prove that a message was stored once or in order.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';

import { openChat, shown } from './conversations';
import {
  ACCOUNTS,
  clearFaults,
  EXPIRED_NOTE,
  expireTokens,
  PASSWORD,
  resetSandbox,
  setFault,
  signIn,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // Ticks a step apart quickly, so that a story sees a send go all the way to read.
  await request.post('/sandbox/delivery', { data: { stepMs: 400 } });
});

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * Only bubbles in view are counted, as hidden copies of a screen would otherwise spoil the counts
 * of 0, 1 and 2 below.
 */
const pending = (page: Page) => page.getByTestId('pending-bubble').filter({ visible: true });

const ANANYA = 1001;
const NOT_CONFIRMED = 'Not confirmed — check the chat before retrying';
/**
 * A function, so the file is read when a test needs it. The path is relative and depends on the
 * directory the run starts in.
 */
const photoFile = () => ({
  name: 'shelf.png',
  mimeType: 'image/png',
  buffer: readFileSync('sandbox/media/photo-turmeric-pack.png'),
});

/**
 * Only the fields these tests may read; the service's answer can hold more.
 */
type Stored = { id: number; direction: string; type: string; content: string };

/** What the service holds of Ananya's chat, oldest first, as Priya's token reads it. */
async function storedChat(request: APIRequestContext): Promise<Stored[]> {
  // Signs in on its own, apart from the page, so the reading works whatever state the page's
  // session is in.
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.priya, password: PASSWORD },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // Up to 500 messages are asked for, so that comparing the length before and after a send is not
  // cut off by a short page of results.
  const answer = await request.get('/api/messages', {
    params: { contactId: ANANYA, limit: 500 },
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Stored[] }).data;
}

/**
 * Compares the whole text, so the length of the result is the number of times exactly this message
 * was stored.
 */
const storedTexts = async (request: APIRequestContext, text: string) =>
  (await storedChat(request)).filter((m) => m.content === text);

/**
 * Whether a person sees the text: some element that shows exactly it is, at its centre, the page's topmost
 * element, holds it, or lies under one that shows the same text and nothing else. It is read in one go in
 * the page, so that a bubble taken down between finding it and measuring it (the pending one, as the
 * stored message takes its place) counts as what it is: gone.
 */
async function onTop(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    for (const element of document.querySelectorAll('body *')) {
      // Skips containers that hold other text besides, such as a bubble with its time; the element
      // with the bare text inside them is still reached.
      if (element.textContent !== wanted) continue;
      const box = element.getBoundingClientRect();
      // An element without a size has no centre to look at and cannot be what a person sees.
      if (box.width === 0 || box.height === 0) continue;
      // Gives null when the centre lies outside the window, so a message scrolled out of view
      // counts as not seen.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The second half covers the moment when the pending bubble and the stored one lie on top of
      // each other: whichever is hit, the person reads the same text.
      if (hit !== null && (element.contains(hit) || hit.textContent === wanted)) return true;
    }
    return false;
  }, text);
}

async function attach(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Attach' }).click();
  // The wait starts before the tile is pressed, because the press itself opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(file);
}

test('a text shows as pending at once, then as the real message with ticks that reach read', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // The spaces at both ends are there to be trimmed: the bubble is looked for without them.
  await composer(page).fill('  Packed and on its way  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();

  await expect(composer(page)).toHaveValue('');
  await expect(shown(page, 'Packed and on its way')).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  const bubble = page.getByText('Packed and on its way', { exact: true }).filter({ visible: true });
  // One copy only: the stored message must replace the pending one and not join it.
  await expect(bubble).toHaveCount(1);
  // The ticks move in steps of 400 ms here, so Read arrives well within the wait.
  await expect(page.getByRole('img', { name: 'Read' }).filter({ visible: true }).last()).toBeVisible({
    timeout: 15_000,
  });
});

test('Enter sends from a hardware keyboard', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await composer(page).fill('Sent with Enter');
  await composer(page).press('Enter');
  await expect(composer(page)).toHaveValue('');
  await expect(shown(page, 'Sent with Enter')).toBeVisible();
});

test('a photo from the gallery goes as a pending picture, then arrives as a photo message', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  const photos = page.getByRole('button', { name: 'Open photo' }).filter({ visible: true });
  // The chat already has photos, so the new one is recognised by the count going up by one.
  const before = await photos.count();
  await attach(page, 'Gallery', photoFile());
  await expect(photos).toHaveCount(before + 1, { timeout: 15_000 });
  // Checked after the count, so that the extra picture is the stored message and not the pending
  // bubble.
  await expect(pending(page)).toHaveCount(0);
});

test('a document over 3 MiB goes in chunks with the ring showing how far it is', async ({
  page,
  request,
}) => {
  // Each chunk waits a little on the service, so the percentage can be read between them.
  await setFault(request, { path: '/api/media/chunk', delayMs: 700 });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  const buffer = Buffer.alloc(7 * 1024 * 1024, 0x25);
  await attach(page, 'Document', { name: 'Catalogue 2025.pdf', mimeType: 'application/pdf', buffer });

  await expect(pending(page).getByText('Catalogue 2025.pdf')).toBeVisible();
  // With 7 MiB going in three chunks, one done is 33 percent and two done is 67. Either will do,
  // since a poll may miss one of them.
  await expect(
    pending(page)
      .getByText(/^(33|67)$/)
      .first(),
  ).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(
    page.getByRole('button', { name: 'Open Catalogue 2025.pdf' }).filter({ visible: true }),
  ).toBeVisible();
  await clearFaults(request);
});

test('a failed send keeps its reason; Retry sends it, Discard lets another go', async ({ page, request }) => {
  // Two failures are prepared, one for each text below. The third request, made by Retry, goes
  // through.
  await setFault(request, { path: '/api/send-message', status: 503, times: 2 });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  await composer(page).fill('First try');
  await composer(page).press('Enter');
  await expect(pending(page).getByText('Sandbox fault')).toBeVisible();
  await composer(page).fill('Never mind');
  await composer(page).press('Enter');
  await expect(pending(page).getByText('Sandbox fault')).toHaveCount(2);

  // The bubbles are told apart by their text, since both carry the same reason and the same
  // buttons.
  await pending(page).filter({ hasText: 'First try' }).getByRole('button', { name: 'Retry' }).click();
  await pending(page).filter({ hasText: 'Never mind' }).getByRole('button', { name: 'Discard' }).click();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(shown(page, 'First try')).toBeVisible();
  // A discarded message must leave no trace, neither as a bubble nor as a message that was sent
  // after all.
  await expect(page.getByText('Never mind', { exact: true })).toHaveCount(0);
});

test('a send whose answer is lost says it is not confirmed; Retry then finds it stored once, and it shows once', async ({
  page,
  request,
}) => {
  // Chromium sends a POST again by itself when its connection closes without an answer: every try loses it.
  await setFault(request, { path: '/api/send-message', dropAfter: true });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await composer(page).fill('Did it go?');
  await composer(page).press('Enter');
  await expect(pending(page).getByText(NOT_CONFIRMED)).toBeVisible({ timeout: 30_000 });
  // The service stored the message before its answer was dropped, which is why the app may only
  // say "not confirmed" and not "failed".
  expect(await storedTexts(request, 'Did it go?')).toHaveLength(1);

  // Cleared before Retry, which would lose its answer again otherwise.
  await clearFaults(request);
  await pending(page).getByRole('button', { name: 'Retry' }).click();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('Did it go?', { exact: true }).filter({ visible: true })).toHaveCount(1);
  // Still one after Retry: the second request was matched to the stored message and did not add
  // another.
  expect(await storedTexts(request, 'Did it go?')).toHaveLength(1);
});

test('a text sent right after a photo reaches the customer after the photo', async ({ page, request }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // Taken before anything is sent, so that the slice below holds just the new messages.
  const before = (await storedChat(request)).length;
  // The first send is slow on the service: the photo's.
  await setFault(request, { path: '/api/send-message', method: 'POST', delayMs: 1500, times: 1 });
  await attach(page, 'Gallery', photoFile());
  // The photo has to be under way before the text is typed, or the one prepared delay could fall
  // on the text.
  await expect(pending(page)).toHaveCount(1);
  await composer(page).fill('That is the shelf');
  await composer(page).press('Enter');
  // The composer empties at once even though the text has to wait its turn behind the photo.
  await expect(composer(page)).toHaveValue('');

  await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
  const sent = (await storedChat(request)).slice(before);
  // A text sent without waiting would overtake the photo, which is held up for 1500 ms, and the
  // order would be text, image.
  expect(sent.map((m) => m.type)).toEqual(['image', 'text']);
  expect(sent[1].content).toBe('That is the shelf');
});

test('a sent message stays in sight while the reload that brings it is slow', async ({ page, request }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // Set after the chat has opened, so only later readings of the list are slowed. The send itself
  // uses another path and stays quick.
  await setFault(request, { path: '/api/messages', method: 'GET', delayMs: 4000 });
  await composer(page).fill('Stays in sight');
  await composer(page).press('Enter');

  // A Sent tick on a bubble that is still pending: the service has accepted the message, but the
  // list that contains it has not come back yet.
  await expect(pending(page).getByRole('img', { name: 'Sent' })).toBeVisible({ timeout: 10_000 });
  // Once the list has come to rest at its end, the message stays there until the slow reload is in.
  await expect.poll(() => onTop(page, 'Stays in sight')).toBe(true);
  // Counts the looks taken. If the pending bubble went away at once, the loop would check nothing
  // and still pass.
  let checks = 0;
  while ((await pending(page).count()) > 0) {
    // Holds through the change-over as well, since onTop accepts the pending bubble and the stored
    // message alike.
    expect(await onTop(page, 'Stays in sight')).toBe(true);
    checks += 1;
    await page.waitForTimeout(100);
  }
  // At 100 ms between looks, a reload held for 4000 ms leaves room for far more than five.
  expect(checks).toBeGreaterThan(5);
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('Stays in sight', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect.poll(() => onTop(page, 'Stays in sight')).toBe(true);
  await clearFaults(request);
});

test('a send refused because the session expired waits for the same agent to sign in again', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // Done with the chat already open, so it is the send that meets the refused token.
  await expireTokens(request);
  await composer(page).fill('Sent after signing in again');
  await composer(page).press('Enter');
  await expect(page.getByText(EXPIRED_NOTE)).toBeVisible({ timeout: 10_000 });

  // The same agent returns, and the unsent text must still be waiting in that chat.
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  const item = pending(page).filter({ hasText: 'Sent after signing in again' });
  await expect(item.getByText('Not sent: your session expired.')).toBeVisible();
  // The text is not sent by signing in alone; it stays with its reason until Retry is pressed.
  await item.getByRole('button', { name: 'Retry' }).click();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  expect(await storedTexts(request, 'Sent after signing in again')).toHaveLength(1);
});

test('a photo that failed says its file is gone once the page has been reloaded', async ({
  page,
  request,
}) => {
  // No number of times is given, so the fault stays in force until it is cleared and the photo
  // cannot slip through.
  await setFault(request, { path: '/api/send-message', status: 503 });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await attach(page, 'Gallery', photoFile());
  await expect(pending(page).getByText('Sandbox fault')).toBeVisible();

  await page.reload();
  // The reload comes back to the same chat, so the failed bubble can be looked for without opening
  // it again.
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
  // The failed send is remembered across the reload, but the picked file is not, so the reason
  // changes from the service's to this one.
  await expect(pending(page).getByText('The file is no longer available')).toBeVisible();
  await clearFaults(request);
});

// Chromium runs with a fake microphone (see playwright.config.ts).
// A finger holds the microphone to record; a mouse clicks it instead.
test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a voice note held for two seconds arrives as a voice note that plays', async ({ page }) => {
    await signIn(page, 'priya');
    await openChat(page, 'Ananya Iyer');
    const mic = page.getByTestId('mic');
    // Measured first, because the press goes through the raw mouse and needs the button's centre
    // in page coordinates.
    const box = (await mic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The recording has begun once this shows, so the two seconds that follow are really recorded.
    await expect(page.getByText('Slide left to cancel')).toBeVisible();
    await page.waitForTimeout(2200);
    // Letting go without a slide ends the recording and sends it.
    await page.mouse.up();

    const notes = page.getByText('Voice note', { exact: true }).filter({ visible: true });
    await expect(notes.last()).toBeVisible();
    await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
    // The last Play button belongs to the newest note. It is taken only after nothing is pending,
    // so the stored note is the one played.
    const play = page.getByRole('button', { name: 'Play', exact: true }).filter({ visible: true }).last();
    await play.click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });
});
