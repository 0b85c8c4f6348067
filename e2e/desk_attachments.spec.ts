/*
 * Sends files through the chat in a browser and checks each result twice, on the screen and in
 * what the service has stored. Each desk test counts Ananya's stored messages first, sends, then
 * compares only what lies past that count. Every way in leads to the same preview, so the sends
 * share `sendWithCaption`. The stored messages are compared only once no pending bubble is left,
 * because a send may still be under way before that.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';

import { openChat } from './conversations';
import { drawnOnTop } from './on_top';
import { ACCOUNTS, PASSWORD, resetSandbox, signIn } from './support';

// Sending files at a desk: a picked photo, a file dropped on the chat and a picture pasted into the
// composer each open a preview with a caption before they go. On a phone the composer says when the
// 24-hour reply window has closed.

const DESK = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 900 };
/**
 * The contact id of the chat the tests open by the name "Ananya Iyer". The page finds her by name
 * and the API by this id, so both must mean the same customer.
 */
const ANANYA = 1001;
const WINDOW_HINT =
  'The 24-hour reply window is closed: the customer must write first, or send an approved template.';

type Upload = { name: string; mimeType: string; buffer: Buffer };

/**
 * The file goes in as shelf.png, but the tests look for shelf.jpg in the preview and in storage: a
 * picture's name is expected to change on the way, while the PDF keeps its own. The path is
 * relative to the directory the tests are run from.
 */
const photo = (): Upload => ({
  name: 'shelf.png',
  mimeType: 'image/png',
  buffer: readFileSync('sandbox/media/photo-turmeric-pack.png'),
});
const priceList = (): Upload => ({
  name: 'Price list April.pdf',
  mimeType: 'application/pdf',
  buffer: readFileSync('sandbox/media/price-list.pdf'),
});

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * For a media message `content` is itself a JSON text, which `sentMedia` parses a second time.
 */
type Stored = { direction: string; type: string; content: string };

/** What the service holds of Ananya's chat, oldest first, as Priya's token reads it. */
async function storedChat(request: APIRequestContext): Promise<Stored[]> {
  // Signs in over the API on each call, so the reading does not depend on the page's session or on
  // what it shows.
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.priya, password: PASSWORD },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // The whole chat has to fit within the limit. With 500 messages already returned, `before` would
  // be 500 and `slice(500)` would find nothing new.
  const answer = await request.get('/api/messages', {
    params: { contactId: ANANYA, limit: 500 },
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Stored[] }).data;
}

/** The business's media messages stored after the first `before`: their type, file name and caption. */
async function sentMedia(request: APIRequestContext, before: number) {
  // With 12 messages before and two sends, `slice(12)` leaves those two in the order they were
  // stored. Content that is not JSON makes the parse throw, so only media may be sent after the
  // count.
  return (await storedChat(request)).slice(before).map((message) => {
    const media = JSON.parse(message.content) as { filename?: string; caption?: string };
    return { type: message.type, filename: media.filename, caption: media.caption };
  });
}

const preview = (page: Page): Locator => page.getByTestId('attachment-preview');
const caption = (page: Page): Locator => preview(page).getByRole('textbox', { name: 'Caption' });
const composer = (page: Page): Locator => page.getByRole('textbox', { name: 'Message' });
const pending = (page: Page) => page.getByTestId('pending-bubble').filter({ visible: true });

/** Types the caption into the preview's field, which has the focus once the preview shows, and sends. */
async function sendWithCaption(page: Page, text: string): Promise<void> {
  await expect(preview(page)).toBeVisible();
  // An element can count as visible while another one covers it, so being on top is checked
  // separately.
  expect(await drawnOnTop(preview(page))).toBe(true);
  // The typing below goes to whatever holds the focus, not to a named field. Without this check
  // the caption could land in the composer.
  await expect(caption(page)).toBeFocused();
  await page.keyboard.type(text);
  await expect(caption(page)).toHaveValue(text);
  await preview(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(preview(page)).toBeHidden();
  await expect(composer(page)).toBeFocused();
}

async function pickFromGallery(page: Page, file: Upload): Promise<void> {
  await page.getByRole('button', { name: 'Attach' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser that the click opens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(file);
}

/** The page's own bytes of a file, as a script in the page builds its `File`. */
const asPageFile = (file: Upload) => ({
  name: file.name,
  type: file.mimeType,
  bytes: file.buffer.toString('base64'),
});

test.describe('at 1280 × 800', () => {
  test.use({ viewport: DESK });

  test('a photo from the gallery is previewed, and goes once with the caption typed there; Escape sends nothing', async ({
    page,
    request,
  }) => {
    await signIn(page, 'priya');
    await openChat(page, 'Ananya Iyer');
    const before = (await storedChat(request)).length;
    await pickFromGallery(page, photo());
    await expect(caption(page)).toBeFocused();
    await page.keyboard.type('Not this one');
    await page.keyboard.press('Escape');
    await expect(preview(page)).toBeHidden();
    await expect(composer(page)).toBeFocused();

    await pickFromGallery(page, photo());
    // The caption dropped with Escape must not come back with the next photo.
    await expect(caption(page)).toHaveValue('');
    expect(await drawnOnTop(preview(page).getByRole('img', { name: 'shelf.jpg' }))).toBe(true);
    await sendWithCaption(page, 'The shelf at the Koramangala store');
    await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
    // Comparing the whole list proves both points at once: the cancelled photo left nothing
    // behind, and the second one was stored a single time.
    expect(await sentMedia(request, before)).toEqual([
      { type: 'image', filename: 'shelf.jpg', caption: 'The shelf at the Koramangala store' },
    ]);
  });

  test('a file dropped on the chat and a picture pasted into the composer go the same way', async ({
    page,
    request,
  }) => {
    await signIn(page, 'priya');
    await openChat(page, 'Ananya Iyer');
    const before = (await storedChat(request)).length;

    // Let go over the middle of the chat's messages, as a file dragged from the desktop is.
    const box = (await composer(page).boundingBox())!;
    // A `File` cannot be handed from the test to the page, so its bytes travel as base64 and the
    // file is rebuilt there. The drop point is 250 px above the composer's top edge, halfway
    // across it.
    await page.evaluate(
      ({ file, x, y }) => {
        // `atob` gives one character for each byte, so each character code is that byte's value, 0
        // to 255.
        const bytes = Uint8Array.from(atob(file.bytes), (c) => c.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], file.name, { type: file.type }));
        const target = document.elementFromPoint(x, y)!;
        // A drag fires these events in this order, and all three carry the same transfer. They
        // bubble, so a listener on an ancestor of the element under the point hears them too.
        for (const type of ['dragenter', 'dragover', 'drop']) {
          target.dispatchEvent(
            new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
          );
        }
      },
      { file: asPageFile(priceList()), x: box.x + box.width / 2, y: box.y - 250 },
    );
    await expect(preview(page).getByText('Price list April.pdf')).toBeVisible();
    await sendWithCaption(page, 'Prices from 1 April');

    await composer(page).click();
    // Text already in the field shows later whether the paste or the caption disturbed the draft.
    await composer(page).fill('Half-typed');
    await composer(page).evaluate((field, file) => {
      const bytes = Uint8Array.from(atob(file.bytes), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], file.name, { type: file.type }));
      field.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
      );
    }, asPageFile(photo()));
    await sendWithCaption(page, 'And the new label');
    // The picture went, not into the draft.
    await expect(composer(page)).toHaveValue('Half-typed');

    await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
    expect(await sentMedia(request, before)).toEqual([
      { type: 'document', filename: 'Price list April.pdf', caption: 'Prices from 1 April' },
      { type: 'image', filename: 'shelf.jpg', caption: 'And the new label' },
    ]);
  });
});

test.describe('at 412 × 900', () => {
  test.use({ viewport: PHONE });

  test('a chat whose window has closed says so over the field, and one still open does not', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await openChat(page, 'Farhan Qureshi');
    const hint = page.getByText(WINDOW_HINT, { exact: true }).filter({ visible: true });
    await expect(hint).toBeVisible();
    expect(await drawnOnTop(hint)).toBe(true);
    const [line, field] = [(await hint.boundingBox())!, (await composer(page).boundingBox())!];
    // The hint must end where the field starts or higher: at y 780 and 40 tall it ends at 820, so
    // the field may not start above 820.
    expect(line.y + line.height).toBeLessThanOrEqual(field.y);
    // The closed window is only announced; the field itself still takes text.
    await expect(composer(page)).toBeEnabled();

    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await openChat(page, 'Ananya Iyer');
    await expect(page.getByText(WINDOW_HINT).filter({ visible: true })).toHaveCount(0);
  });
});
