/*
 * Checks where short notes are drawn: over an open sheet, above the microphone and above the tabs.
 * A note must be on top at its own centre, and the controls near it must be on top at theirs,
 * which drawnOnTop measures in the page. The tests then go on to use those controls, so a note
 * that swallowed taps would fail them too.
 */
import { expect, test, type Page } from './fixtures';

import { openChat } from './conversations';
import { drawnOnTop } from './on_top';
import { openContacts, resetSandbox, signIn, tab } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The note's text. */
const note = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('a note raised inside a sheet is drawn over it, and the sheet still takes its taps', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openContacts(page);
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Meera again');
  const number = page.getByRole('textbox', { name: 'WhatsApp number' });
  // This number already belongs to a contact, so the save is refused and the sheet stays open with
  // the note over it.
  await number.fill('919845023456');
  const save = page.getByRole('button', { name: 'Save contact' });
  await save.click();

  const duplicate = note(page, 'A contact with this phone number already exists');
  await expect(duplicate).toBeVisible();
  // Polled, since the note may still be moving into place when it first counts as visible.
  await expect.poll(() => drawnOnTop(duplicate)).toBe(true);
  // Drawn above the sheet: none of its fields or buttons is under the note.
  await expect.poll(() => drawnOnTop(save)).toBe(true);
  await expect.poll(() => drawnOnTop(number)).toBe(true);

  // A number no contact has lets the same sheet save, which shows that its field and button still
  // work under the note.
  await number.fill('919800012345');
  await save.click();
  await expect(save).toBeHidden();
  await expect(duplicate).toBeHidden();
});

// A finger holds the microphone to record; a mouse clicks it instead.
test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('"Hold to record" sits above the microphone, which can then be held', async ({ page }) => {
    await signIn(page, 'priya');
    await openChat(page, 'Ananya Iyer');
    const mic = page.getByTestId('mic').filter({ visible: true });
    // A tap is too short to record anything, so it raises the hint instead.
    await mic.click();

    const hint = note(page, 'Hold to record');
    await expect(hint).toBeVisible();
    await expect.poll(() => drawnOnTop(hint)).toBe(true);
    await expect.poll(() => drawnOnTop(mic)).toBe(true);
    const [hintBox, micBox] = [await hint.boundingBox(), await mic.boundingBox()];
    // Page coordinates grow downwards: a hint at y 700 that is 40 high ends at 740, so the
    // microphone must begin at 740 or lower.
    expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(micBox!.y);

    const { x, y, width, height } = micBox!;
    await page.mouse.move(x + width / 2, y + height / 2);
    await page.mouse.down();
    await expect(page.getByText('Slide left to cancel').filter({ visible: true })).toBeVisible();
    // The slide ends 100 pixels left of the button's edge and is sent as five moves, so the page
    // sees a drag and not one jump. Letting go there cancels the recording.
    await page.mouse.move(x - 100, y + height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByText('Slide left to cancel')).toBeHidden();
  });
});

test('"Switched to …" sits above the tabs', async ({ page }) => {
  await signIn(page, 'priya');
  await page.getByRole('button', { name: /^Switch workspace, now Saffron & Sage Organics/ }).click();
  await page.getByRole('button', { name: /^Mehta Electronics,/ }).click();

  const switched = note(page, 'Switched to Mehta Electronics');
  await expect(switched).toBeVisible();
  await expect.poll(() => drawnOnTop(switched)).toBe(true);
  // The note has already come to rest on top, so one reading for a tab is enough.
  for (const title of ['Home', 'Chats', 'Campaigns', 'More']) {
    expect(await drawnOnTop(tab(page, title))).toBe(true);
  }
  // A real click on a tab, while the note may still be up, followed by a name from the chats of
  // the workspace switched to.
  await tab(page, 'Chats').click();
  await expect(page.getByText('Aditya Joshi').first()).toBeVisible();
});
