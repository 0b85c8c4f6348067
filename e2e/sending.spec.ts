import { readFileSync } from 'node:fs';

import { expect, test, type Page } from './fixtures';

import { openChat, shown } from './conversations';
import { clearFaults, resetSandbox, setFault, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // Ticks a step apart quickly, so that a story sees a send go all the way to read.
  await request.post('/sandbox/delivery', { data: { stepMs: 400 } });
});

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const pending = (page: Page) => page.getByTestId('pending-bubble').filter({ visible: true });

async function attach(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Attach' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(file);
}

test('a text shows as pending at once, then as the real message with ticks that reach read', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await composer(page).fill('  Packed and on its way  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();

  await expect(composer(page)).toHaveValue('');
  await expect(shown(page, 'Packed and on its way')).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  const bubble = page.getByText('Packed and on its way', { exact: true }).filter({ visible: true });
  await expect(bubble).toHaveCount(1);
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
  const before = await photos.count();
  await attach(page, 'Gallery', {
    name: 'shelf.png',
    mimeType: 'image/png',
    buffer: readFileSync('sandbox/media/photo-turmeric-pack.png'),
  });
  await expect(photos).toHaveCount(before + 1, { timeout: 15_000 });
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
  await setFault(request, { path: '/api/send-message', status: 503, times: 2 });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  await composer(page).fill('First try');
  await composer(page).press('Enter');
  await expect(pending(page).getByText('Sandbox fault')).toBeVisible();
  await composer(page).fill('Never mind');
  await composer(page).press('Enter');
  await expect(pending(page).getByText('Sandbox fault')).toHaveCount(2);

  await pending(page).filter({ hasText: 'First try' }).getByRole('button', { name: 'Retry' }).click();
  await pending(page).filter({ hasText: 'Never mind' }).getByRole('button', { name: 'Discard' }).click();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(shown(page, 'First try')).toBeVisible();
  await expect(page.getByText('Never mind', { exact: true })).toHaveCount(0);
});

test('a send whose answer is lost shows as failed, and the message the service kept shows too', async ({
  page,
  request,
}) => {
  // Chromium sends a POST again by itself when its connection closes without an answer: every try loses it.
  await setFault(request, { path: '/api/send-message', dropAfter: true });
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await composer(page).fill('Did it go?');
  await composer(page).press('Enter');
  // How the lost answer reads depends on how Chromium gave up on the connection.
  await expect(
    pending(page).getByText(
      /^(No internet connection|Could not reach the server|The server took too long to answer)\.$/,
    ),
  ).toBeVisible({ timeout: 30_000 });
  // The chat's next poll brings what the service kept, beside the failed item.
  await expect
    .poll(() => page.getByText('Did it go?', { exact: true }).filter({ visible: true }).count(), {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(2);
});

// Chromium runs with a fake microphone (see playwright.config.ts).
test('a voice note held for two seconds arrives as a voice note that plays', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  const mic = page.getByTestId('mic');
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Slide left to cancel')).toBeVisible();
  await page.waitForTimeout(2200);
  await page.mouse.up();

  const notes = page.getByText('Voice note', { exact: true }).filter({ visible: true });
  await expect(notes.last()).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
  const play = page.getByRole('button', { name: 'Play', exact: true }).filter({ visible: true }).last();
  await play.click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});
