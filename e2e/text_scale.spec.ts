import { expect, test, type Locator, type Page } from './fixtures';

import { PHONES, chatRow, chatRows, customerWrites, openChat, openChatsTab, shown } from './conversations';
import { drawnOnTop } from './on_top';
import { headerTitle, resetSandbox, signIn, tab } from './support';

// A reader who set the browser's text size to twice the usual (a root font size of 32 px) reads the inbox
// and a chat: every text grows to twice its size, no row's text lies over the next row, and no text
// spills out of the box drawn around it (a bubble, a badge, a pill, a chip, the tab bar, the composer).

test.use({ viewport: { width: 412, height: 900 } });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  // The browser's own text size setting, as its settings page sets it.
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});

/** The top and bottom of each text drawn inside an element, and of the element itself. */
const textSpans = (element: Locator) =>
  element.evaluate((node) => {
    const texts: { text: string; top: number; bottom: number }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      if (!text.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const { top, bottom, height } = range.getBoundingClientRect();
      if (height > 0) texts.push({ text: text.textContent.trim(), top, bottom });
    }
    const box = node.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, texts };
  });

/**
 * The texts in view whose lines reach above or below the box drawn around them: the closest element
 * holding them that paints a background or cuts off what overflows it (scrolling lists aside). Only
 * heights count: a line cut short with an ellipsis is meant to be.
 */
const spilledTexts = (page: Page) =>
  page.evaluate(() => {
    const spilled: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const boxAround = (from: Element): Element | null => {
      for (let at: Element | null = from; at !== null && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') return null;
        const paints =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
        if (paints || style.overflowY === 'hidden') return at;
      }
      return null;
    };
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (!text.textContent?.trim() || parent === null || parent.closest('[aria-hidden="true"]')) continue;
      if (getComputedStyle(parent).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const glyphs = range.getBoundingClientRect();
      const outOfView =
        glyphs.bottom <= 0 ||
        glyphs.top >= window.innerHeight ||
        glyphs.right <= 0 ||
        glyphs.left >= window.innerWidth;
      if (glyphs.height === 0 || outOfView) continue;
      const box = boxAround(parent);
      if (box === null) continue;
      const around = box.getBoundingClientRect();
      if (around.height === 0) continue;
      // Each line's box: its line height about the middle of its glyphs (a face may reach past a tight
      // line height by design).
      const lineHeight = parseFloat(getComputedStyle(parent).lineHeight);
      const lines = [...range.getClientRects()].map((line) => {
        if (Number.isNaN(lineHeight)) return { top: line.top, bottom: line.bottom };
        const middle = (line.top + line.bottom) / 2;
        return { top: middle - lineHeight / 2, bottom: middle + lineHeight / 2 };
      });
      const top = Math.min(...lines.map((line) => line.top));
      const bottom = Math.max(...lines.map((line) => line.bottom));
      if (top < around.top - 1 || bottom > around.bottom + 1)
        spilled.push(`"${text.textContent.trim()}": ${top}–${bottom} in ${around.top}–${around.bottom}`);
    }
    return spilled;
  });

const fontSize = (element: Locator) =>
  element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

test('at twice the text size the inbox rows hold their own text, and nothing spills out of its box', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openChatsTab(page);
  const rows = chatRows(page);
  await expect(rows.first()).toBeVisible();
  // A row's name is 14.5 px at the usual size.
  expect(await fontSize(chatRow(page, 'Rahul Verma').getByText('Rahul Verma', { exact: true }))).toBeCloseTo(
    29,
    0,
  );

  const count = await rows.count();
  expect(count).toBeGreaterThan(3);
  const spans = await Promise.all(Array.from({ length: count }, (_, i) => textSpans(rows.nth(i))));
  for (let i = 0; i + 1 < spans.length; i += 1) {
    const next = spans[i + 1];
    for (const text of spans[i].texts) {
      expect(text.bottom, `"${text.text}" of row ${i + 1} against row ${i + 2}`).toBeLessThanOrEqual(
        next.top + 0.5,
      );
      expect(text.top, `"${text.text}" of row ${i + 1}`).toBeGreaterThanOrEqual(spans[i].top - 0.5);
    }
  }
  expect(await spilledTexts(page)).toEqual([]);
});

test('at twice the text size a chat’s bubbles and its composer hold their text, on top and whole', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  const text =
    'Could the cold-pressed groundnut oil come in the two-litre tin next week, with the rest of the order?';
  await customerWrites(request, PHONES.rahul, text);
  await openChat(page, 'Rahul Verma');
  const bubbleText = shown(page, text);
  await expect(bubbleText).toBeVisible();
  expect(await fontSize(bubbleText)).toBeCloseTo(30, 0);
  await expect.poll(() => spilledTexts(page)).toEqual([]);

  const composer = page.getByTestId('composer').filter({ visible: true });
  const field = composer.getByRole('textbox');
  await field.click();
  await expect(field).toBeFocused();
  await field.fill('On Monday.');
  const send = composer.getByRole('button', { name: 'Send', exact: true });
  for (const part of [field, send]) {
    expect(await drawnOnTop(part)).toBe(true);
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    expect(box!.y + box!.height).toBeLessThanOrEqual(900);
  }
  // A line typed fits the field's height: nothing of it is cut off or scrolled away.
  expect(await field.evaluate((input) => input.scrollHeight - input.clientHeight)).toBeLessThanOrEqual(1);
  expect(await spilledTexts(page)).toEqual([]);
});

/** Opens a screen from the More tab by its tile. */
const fromMore = (tile: RegExp) => async (page: Page) => {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: tile }).first().click();
};

const SCREENS: { title: string; open: (page: Page) => Promise<void> }[] = [
  { title: 'Home', open: async () => undefined },
  { title: 'Campaigns', open: (page) => tab(page, 'Campaigns').click() },
  { title: 'More', open: (page) => tab(page, 'More').click() },
  { title: 'Orders', open: fromMore(/^Orders$/) },
  { title: 'Wallet', open: fromMore(/^Wallet$/) },
  { title: 'Calls', open: fromMore(/^Calls$/) },
  { title: 'Contacts', open: fromMore(/^Contacts/) },
  {
    title: 'Notifications',
    open: (page) => page.getByRole('button', { name: 'Notifications' }).first().click(),
  },
];

test('at twice the text size the other screens’ cards, tiles, chips and list rows hold their text', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, 'priya');
  for (const { title, open } of SCREENS) {
    // Each screen from a fresh start on Home, signed in still.
    await page.goto('/');
    await expect(headerTitle(page, 'Home')).toBeVisible();
    await open(page);
    await expect(headerTitle(page, title)).toBeVisible();
    // Each screen's list has come in once its first card or row is drawn; the texts are read after it.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => spilledTexts(page), { message: title }).toEqual([]);
  }
});
