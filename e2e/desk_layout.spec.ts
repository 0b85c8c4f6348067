import { expect, test, type Locator, type Page } from './fixtures';

import { openChat, openChatMenu, chooseInChatMenu } from './conversations';
import { drawnOnTop } from './on_top';
import { dialog, headerTitle, resetSandbox, signIn, tab } from './support';

// The desk's layout at 1280 × 800: what is drawn over the screens keeps to a centred column a hand and an
// eye can follow, More fits its first screen, and the announcement is as tall as what it says. A phone
// keeps its sheets across the whole window.

const DESK = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 900 };
/** The widest a sheet, a dialog or a note is drawn on a wide window. */
const COLUMN = 560;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const sheet = (page: Page) => page.getByTestId('sheet');

async function openWallet(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(headerTitle(page, 'Wallet')).toBeVisible();
}

/** Each sheet: how it is opened, and the first control a person reaches in it. */
const SHEETS: readonly [name: string, open: (page: Page) => Promise<void>, first: (page: Page) => Locator][] =
  [
    [
      'attach',
      async (page) => {
        await openChat(page, 'Ananya Iyer');
        await page.getByRole('button', { name: 'Attach' }).click();
      },
      (page) => sheet(page).getByRole('button', { name: 'Camera', exact: true }),
    ],
    [
      'quick replies',
      async (page) => {
        await openChat(page, 'Ananya Iyer');
        await page.getByRole('button', { name: 'Quick replies' }).click();
      },
      (page) => sheet(page).getByRole('textbox', { name: 'Search saved answers' }),
    ],
    [
      'transfer',
      async (page) => {
        await openChat(page, 'Ananya Iyer');
        await openChatMenu(page);
        await chooseInChatMenu(page, 'Transfer');
      },
      (page) => sheet(page).getByRole('button').filter({ hasText: 'Priya Raman' }),
    ],
    [
      'account',
      (page) => page.getByRole('button', { name: 'Account', exact: true }).click(),
      (page) => sheet(page).getByRole('button').filter({ hasText: 'Edit my profile' }),
    ],
    [
      'top-up',
      async (page) => {
        await openWallet(page);
        await page.getByRole('button', { name: 'Top up' }).click();
      },
      (page) => sheet(page).getByText('₹500', { exact: true }),
    ],
  ];

test.describe('at 1280 × 800', () => {
  test.use({ viewport: DESK });

  for (const [name, open, first] of SHEETS) {
    test(`the ${name} sheet is a centred column at most ${COLUMN} wide, its first control on top`, async ({
      page,
    }) => {
      await signIn(page, 'priya');
      await open(page);
      await expect(first(page)).toBeVisible();
      await expect.poll(() => drawnOnTop(first(page))).toBe(true);
      // Still a bottom sheet: it comes to rest on the window's bottom edge once it has risen.
      const bottomGap = async () => {
        const rising = (await sheet(page).boundingBox())!;
        return Math.abs(rising.y + rising.height - DESK.height);
      };
      await expect.poll(bottomGap).toBeLessThanOrEqual(1);
      const box = (await sheet(page).boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(COLUMN);
      expect(Math.abs(box.x + box.width / 2 - DESK.width / 2)).toBeLessThanOrEqual(1);
    });
  }

  test('the sign-out question is a centred dialog at most that wide', async ({ page }) => {
    await signIn(page, 'priya');
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const question = dialog(page, 'Sign out?');
    const cancel = question.getByRole('button', { name: 'Cancel', exact: true });
    await expect(cancel).toBeVisible();
    await expect.poll(() => drawnOnTop(cancel)).toBe(true);
    const box = (await question.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(COLUMN);
    expect(Math.abs(box.x + box.width / 2 - DESK.width / 2)).toBeLessThanOrEqual(1);
  });

  test('a note raised in a chat sits over the chat above its composer, whose field stays uncovered', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await openChat(page, 'Ananya Iyer');
    // With a mouse a click starts a recording; sent at once, it is too short and a note says so.
    await page.getByTestId('mic').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Send voice note' }).click();

    const hint = page.getByText('Too short to send', { exact: true }).filter({ visible: true });
    await expect(hint).toBeVisible();
    await expect.poll(() => drawnOnTop(hint)).toBe(true);
    const field = page.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => drawnOnTop(field)).toBe(true);

    const note = (await page.getByTestId('note').filter({ visible: true }).boundingBox())!;
    const bar = (await page.getByTestId('composer').filter({ visible: true }).boundingBox())!;
    expect(note.width).toBeLessThanOrEqual(COLUMN);
    expect(note.y + note.height).toBeLessThanOrEqual(bar.y);
    // Over the chat beside the inbox, not across the seam between them.
    expect(note.x).toBeGreaterThanOrEqual(bar.x);
    expect(note.x + note.width).toBeLessThanOrEqual(bar.x + bar.width);
  });

  test('More shows Sign out on its first screen, under tiles that fit the column', async ({ page }) => {
    await signIn(page, 'priya');
    await tab(page, 'More').click();
    const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
    await expect(signOut).toBeVisible();
    // Drawn on top where it lies, with nothing scrolled: a point below the window hits nothing.
    await expect.poll(() => drawnOnTop(signOut)).toBe(true);
    for (const label of ['Orders', 'Support']) {
      expect(await drawnOnTop(page.getByRole('button', { name: label, exact: true }))).toBe(true);
    }
  });

  test('Home’s announcement is as tall as its text, and the strip follows the card in sight', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    const card = page.getByRole('link', { name: 'Meta prices change on 1 April' });
    await expect(card).toBeVisible();
    const lines = [
      card.getByText('Meta prices change on 1 April', { exact: true }),
      card.getByText(/^Marketing conversations in India cost/),
      card.getByText('See the new prices', { exact: true }),
    ];
    const strip = page.getByTestId('banner-strip');

    const cardBox = (await card.boundingBox())!;
    const lineBoxes = await Promise.all(lines.map((line) => line.boundingBox()));
    const text = lineBoxes.reduce((sum, box) => sum + box!.height, 0);
    // The card's padding (14 above and below), the space between its lines (4 each, 8 over the action)
    // and its border.
    expect(cardBox.height).toBeGreaterThanOrEqual(text + 28);
    expect(cardBox.height).toBeLessThanOrEqual(text + 28 + 12 + 2 + 4);
    // Under the card only its shadow's room and the page dots.
    await expect.poll(async () => (await strip.boundingBox())!.height - cardBox.height).toBeLessThan(32);

    // The next announcement has a picture: the strip grows to that card once it is in sight.
    await card.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && scroller.scrollWidth <= scroller.clientWidth) scroller = scroller.parentElement;
      scroller?.scrollTo({ left: scroller.clientWidth });
    });
    const pictured = page.getByRole('link', { name: 'Diwali broadcast planner' });
    const picturedBox = (await pictured.boundingBox())!;
    expect(picturedBox.height).toBeGreaterThan(cardBox.height + 100);
    await expect.poll(async () => (await strip.boundingBox())!.height - picturedBox.height).toBeLessThan(32);
  });
});

test.describe('at 412 × 900', () => {
  test.use({ viewport: PHONE });

  for (const [name, open, first] of SHEETS) {
    test(`the ${name} sheet spans the phone's width`, async ({ page }) => {
      await signIn(page, 'priya');
      await open(page);
      await expect(first(page)).toBeVisible();
      await expect.poll(() => drawnOnTop(first(page))).toBe(true);
      const box = (await sheet(page).boundingBox())!;
      expect(box.x).toBe(0);
      expect(box.width).toBe(PHONE.width);
    });
  }
});
