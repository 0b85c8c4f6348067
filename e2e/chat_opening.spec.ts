import { expect, test, type Page } from './fixtures';

import { chatRow, chatRows, openChat, openChatsTab, searchBox, shown } from './conversations';
import { drawnOnTop } from './on_top';
import { resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Waits until every picture drawn in the page has loaded (or failed). */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);
}

const chats = [
  { name: 'Lakshmi Narayanan', list: 'History', newest: 'Closed by Arjun Mehta' },
  { name: 'Sneha Kulkarni', list: 'Inbox', newest: 'Can I get the same again next week?' },
] as const;

for (const viewport of [
  { width: 412, height: 880 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const chat of chats) {
      test(`${chat.name}'s chat opens at its newest message, and stays there once its pictures are in`, async ({
        page,
      }) => {
        await signIn(page, 'priya');
        await openChat(page, chat.name, chat.list);
        const newest = shown(page, chat.newest);
        await expect(newest).toBeVisible();
        await picturesLoaded(page);
        // Past the layout that follows the pictures' sizes.
        await page.waitForTimeout(500);
        await expect.poll(() => drawnOnTop(newest)).toBe(true);
      });
    }
  });
}

test('the focus put in the field as a chat opens stays there, and the keys typed reach it', async ({
  page,
}) => {
  // Where the focus goes, as the page sees it.
  await page.addInitScript(() => {
    const trail: string[] = [];
    Object.assign(window, { focusTrail: trail });
    document.addEventListener('focusin', (event) => {
      trail.push((event.target as HTMLElement).getAttribute('aria-label') ?? '');
    });
  });
  await signIn(page, 'priya');
  await openChatsTab(page);
  await searchBox(page).fill('Ananya Iyer');
  await expect(chatRows(page)).toHaveCount(1);
  await chatRow(page, 'Ananya Iyer').click();
  // Into the field as soon as it shows.
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  await page.keyboard.type('Namaste');
  // Past the quarter second after which the menu's button once took the focus for itself.
  await page.waitForTimeout(600);
  await expect(field).toBeFocused();
  await page.keyboard.type(' ji');
  await expect(field).toHaveValue('Namaste ji');
  // Nothing but the user moved it: the chat's menu button never took it on its own.
  expect(await page.evaluate(() => (window as unknown as { focusTrail: string[] }).focusTrail)).not.toContain(
    'Chat actions',
  );
});
