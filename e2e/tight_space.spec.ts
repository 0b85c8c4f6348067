import { expect, test, type Locator, type Page } from './fixtures';

import { openChat, shown } from './conversations';
import { drawnOnTop } from './on_top';
import { headerTitle, resetSandbox, signIn, signInHeading, tab } from './support';

// Tight space: a 1280 × 800 desk window at 200 % zoom (640 × 400 CSS pixels, two device pixels to each),
// a small phone, and the 280-wide cover screen of a folding phone. The chat keeps a field a person can
// type a few words into with every button beside it, the header keeps the customer's name, cut short,
// and no screen scrolls sideways.

type Size = { width: number; height: number };

const ZOOMED_DESK: Size = { width: 640, height: 400 };
const SMALL_PHONE: Size = { width: 360, height: 640 };
const COVER_SCREEN: Size = { width: 280, height: 653 };

/** Seven ems of the field's 15-pixel text: two or three short words. */
const USABLE_FIELD = 7 * 15;

const LONG_NAME = 'Venkataramanan Subrahmanyam Krishnamurthy Iyengar of Srirangapatna, Mysuru';
const LONG_NAME_PHONE = '919812345678';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' }).filter({ visible: true });

/** Whether the text in this element is cut short with an ellipsis where it ends. */
const endsInEllipsis = (text: Locator) =>
  text.evaluate(
    (element) =>
      getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth,
  );

/** Whether the two elements share a line: each one's vertical middle lies within the other's height. */
async function onOneLine(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (first === null || second === null) return false;
  const within = (y: number, box: typeof first) => y >= box.y && y <= box.y + box.height;
  return within(first.y + first.height / 2, second) && within(second.y + second.height / 2, first);
}

const CHAT_SIZES: readonly [name: string, size: Size, touch: boolean][] = [
  ['a desk window at 200 % zoom', ZOOMED_DESK, false],
  ['a small phone', SMALL_PHONE, true],
  ["a folding phone's cover screen", COVER_SCREEN, true],
];

for (const [name, size, touch] of CHAT_SIZES) {
  test.describe(`on ${name} (${size.width} × ${size.height})`, () => {
    test.use({ viewport: size, deviceScaleFactor: 2, hasTouch: touch });

    test('the chat keeps the name, cut short, and a field that takes a few words beside Send', async ({
      page,
      request,
    }) => {
      const wrote = await request.post('/sandbox/customer-writes', {
        data: { phone: LONG_NAME_PHONE, name: LONG_NAME, text: 'Is the ghee back in stock?' },
      });
      expect(wrote.ok()).toBe(true);
      await signIn(page, 'priya');
      await openChat(page, 'Venkataramanan');

      const title = shown(page, LONG_NAME);
      expect(await drawnOnTop(title), 'the name is drawn where it stands').toBe(true);
      expect(await endsInEllipsis(title), 'the name ends in an ellipsis').toBe(true);
      for (const button of ['Back', 'Call', 'Chat actions']) {
        expect(await drawnOnTop(page.getByRole('button', { name: button, exact: true })), button).toBe(true);
      }

      const field = messageField(page);
      const box = await field.boundingBox();
      expect(box?.width ?? 0, 'the field is wide enough for a few words').toBeGreaterThanOrEqual(
        USABLE_FIELD,
      );
      await field.click();
      await expect(field).toBeFocused();
      await page.keyboard.type('Yes, back on Monday');
      await expect(field).toHaveValue('Yes, back on Monday');

      const send = page.getByRole('button', { name: 'Send', exact: true });
      expect(await onOneLine(field, send), 'Send stays beside the field').toBe(true);
      for (const button of ['Attach', 'Quick replies', 'Send']) {
        expect(await drawnOnTop(page.getByRole('button', { name: button, exact: true })), button).toBe(true);
      }
      await send.click();
      await expect(shown(page, 'Yes, back on Monday')).toBeVisible();
      await expect(field).toHaveValue('');
    });
  });
}

/**
 * What overflows sideways on the page as drawn: the page itself, and every list or page that scrolls up and
 * down but holds something wider than itself. Rows meant to scroll sideways (chips, the promotions) are
 * left out: they scroll on the x axis by design.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    const viewport = document.documentElement.clientWidth;
    if (root.scrollWidth > viewport) found.push(`the page is ${root.scrollWidth} wide in ${viewport}`);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const upAndDown = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!sideways && upAndDown && element.scrollWidth > element.clientWidth + 1) {
        const text = (element.textContent ?? '').slice(0, 40);
        found.push(`"${text}…" is ${element.scrollWidth} wide in ${element.clientWidth}`);
      }
    }
    return found;
  });
}

async function fromMore(page: Page, tile: string, title: string): Promise<void> {
  await tab(page, 'More').click();
  // The last match: the header's bell is also a "Notifications" button.
  await page.getByRole('button', { name: tile, exact: true }).last().click();
  await expect(headerTitle(page, title).last()).toBeVisible();
}

/** Each screen signed in: how a person gets there, and a text that says it has loaded. */
const SCREENS: readonly [screen: string, open: (page: Page) => Promise<unknown>, loaded: string][] = [
  ['Home', async () => {}, 'Wallet balance'],
  ['the inbox', (page) => tab(page, 'Chats').click(), 'Ananya Iyer'],
  ['a chat', (page) => openChat(page, 'Ananya Iyer'), 'Today'],
  ['Campaigns', (page) => tab(page, 'Campaigns').click(), 'Ghee restock alert'],
  [
    'a campaign',
    async (page) => {
      await tab(page, 'Campaigns').click();
      await shown(page, 'Diwali hampers: early access').click();
    },
    'How it went',
  ],
  ['More', (page) => tab(page, 'More').click(), 'Quick replies'],
  ['Orders', (page) => fromMore(page, 'Orders', 'Orders'), '#1048'],
  ['Wallet', (page) => fromMore(page, 'Wallet', 'Wallet'), 'Every message is charged against this balance.'],
  ['Plans', (page) => fromMore(page, 'Plan', 'Plan'), 'What is used'],
  ['Notifications', (page) => fromMore(page, 'Notifications', 'Notifications'), 'What is set up'],
];

for (const [name, size] of [
  ['a desk window at 200 % zoom', ZOOMED_DESK],
  ['a small phone', SMALL_PHONE],
] as const) {
  test.describe(`on ${name} (${size.width} × ${size.height}), nothing scrolls sideways`, () => {
    test.use({ viewport: size, deviceScaleFactor: 2 });

    test('on the sign-in screen', async ({ page }) => {
      await page.goto('/');
      await expect(signInHeading(page)).toBeVisible();
      expect(await sidewaysOverflow(page)).toEqual([]);
    });

    for (const [screen, open, loaded] of SCREENS) {
      test(`on ${screen}`, async ({ page }) => {
        await signIn(page, 'priya');
        await open(page);
        await expect(shown(page, loaded)).toBeVisible();
        expect(await sidewaysOverflow(page)).toEqual([]);
      });
    }
  });
}
