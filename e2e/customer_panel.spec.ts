import { expect, test, type Locator, type Page } from './fixtures';

import { openChat } from './conversations';
import { drawnOnTop } from './on_top';
import { resetSandbox, signIn } from './support';

// Who the open chat's customer is: from 1200 px a column right of the chat, below that a sheet that the
// chat's title opens.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const ANANYA = { name: 'Ananya Iyer', number: '+91 98450 23456' };
const RAHUL = { name: 'Rahul Verma', number: '+91 98860 34567' };

/** The panel, beside the chat or in its sheet: both carry the same name. */
const column = (page: Page): Locator => page.getByRole('region', { name: 'Customer details' });
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Customer details' });

/** The chat's title, which opens the panel where there is no column for it: the name, then the number. */
const chatTitle = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name} \\+\\d`) }).filter({ visible: true });

async function expectOnTop(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect.poll(() => drawnOnTop(locator)).toBe(true);
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the panel sits right of the chat and follows the chat that is opened', async ({ page }) => {
    await signIn(page, 'priya');
    await openChat(page, ANANYA.name);
    const panel = column(page);
    await expectOnTop(panel.getByText(ANANYA.number, { exact: true }));
    const composer = await page.getByRole('textbox', { name: 'Message', exact: true }).boundingBox();
    const beside = await panel.boundingBox();
    expect(composer).not.toBeNull();
    expect(beside).not.toBeNull();
    expect(beside!.x).toBeGreaterThanOrEqual(composer!.x + composer!.width);
    expect(beside!.x + beside!.width).toBeLessThanOrEqual(1280);
    await expect(panel.getByText('Bengaluru', { exact: true })).toBeVisible();
    await expect(panel.getByText('#1048', { exact: true })).toBeVisible();
    await expect(panel.getByText('No recent calls', { exact: true })).toBeVisible();

    await openChat(page, RAHUL.name);
    await expectOnTop(column(page).getByText(RAHUL.number, { exact: true }));
    await expect(column(page).getByText(ANANYA.number, { exact: true })).toHaveCount(0);
    await expect(column(page).getByText('#1046', { exact: true })).toBeVisible();
    await expect(column(page).getByText('Outgoing', { exact: true }).first()).toBeVisible();
    await expect(column(page).getByText('#1048', { exact: true })).toHaveCount(0);
  });
});

test.describe('at 1100 × 800', () => {
  test.use({ viewport: { width: 1100, height: 800 } });

  test('there is no third column; the title opens the panel as a narrow sheet in the middle', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await openChat(page, ANANYA.name);
    await expect(chatTitle(page, ANANYA.name)).toBeVisible();
    await expect(column(page)).toHaveCount(0);

    await chatTitle(page, ANANYA.name).click();
    const number = sheet(page).getByText(ANANYA.number, { exact: true });
    await expectOnTop(number);
    const box = await page.getByTestId('sheet').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(560);
    expect(Math.abs(box!.x + box!.width / 2 - 550)).toBeLessThanOrEqual(1);
    await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('at 412 × 900', () => {
  test.use({ viewport: { width: 412, height: 900 } });

  test('a tap on the title shows the customer; Close, Escape and Back take the sheet away', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await openChat(page, ANANYA.name);
    const title = chatTitle(page, ANANYA.name);

    await title.click();
    await expectOnTop(sheet(page).getByText(ANANYA.number, { exact: true }));
    await expect(sheet(page).getByText('#1048', { exact: true })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectOnTop(title);

    await title.click();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expectOnTop(title);

    // The browser's Back leaves the chat, and its customer's sheet with it.
    await title.click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(title).toHaveCount(0);
  });
});
