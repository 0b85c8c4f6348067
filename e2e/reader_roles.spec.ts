/*
 * Checks the roles, names and selected states that a screen reader is given, at the desk and on a
 * phone. The walk through the screens uses role locators, so a control with the wrong role is not
 * found at all, and expectTruthfulRoles then runs axe at chosen stops. The inbox is where the
 * layouts differ most: a listbox with options at the desk, plain buttons on a phone.
 */
import { expect, test, type Page } from './fixtures';

import { seriousFindings } from './axe';
import { openChat, searchBox } from './conversations';
import { headerTitle, resetSandbox, signIn, tab } from './support';

// What a screen reader meets on the controls: inbox rows that are buttons on a phone and options of a
// listbox beside the open chat at the desk, chip rows that are tab lists, campaign cards with no control
// inside another, and sheets and questions named by their titles.

const DESK = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 900 };

/** The rules about roles, their parents and their names that these screens once broke. */
const ROLE_RULES = [
  'aria-allowed-attr',
  'aria-required-parent',
  'aria-required-children',
  'nested-interactive',
  'aria-dialog-name',
  'aria-hidden-focus',
  'button-name',
];

/**
 * Takes axe's serious findings and keeps those from ROLE_RULES, so a finding on something else,
 * such as contrast, does not fail these tests. The screen's name goes into the failure message, as
 * one test stops at several screens.
 */
async function expectTruthfulRoles(page: Page, screen: string): Promise<void> {
  const findings = (await seriousFindings(page)).filter((f) => ROLE_RULES.includes(f.rule));
  expect(findings, `role findings on ${screen}`).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test.describe('at the desk', () => {
  test.use({ viewport: DESK });

  test('the inbox is a listbox of chats, the open one selected, walked with the arrow keys', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    const list = page.getByRole('listbox', { name: 'Chats' });
    const options = list.getByRole('option');
    await expect(options.first()).toBeVisible();
    // No chat is open yet, so no row may claim to be selected.
    await expect(list.getByRole('option', { selected: true })).toHaveCount(0);
    await expectTruthfulRoles(page, 'the inbox at the desk');

    // A click near the bottom right corner of the 1280 by 800 window, so that the arrow keys start
    // from the page and not from a field that holds the focus.
    await page.locator('body').click({ position: { x: 1200, y: 780 } });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The first press reaches the first row and the second press the next one, which is index 1.
    await expect(options.nth(1)).toBeFocused();
    // Read before Enter is pressed, so the selected row can be compared with the row that had the
    // focus, whichever chat the sandbox puts second.
    const name = (await options.nth(1).locator('div[dir="auto"]').first().innerText()).trim();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
    const chosen = list.getByRole('option', { selected: true });
    // Exactly one: opening a chat must select its row and leave no other row selected.
    await expect(chosen).toHaveCount(1);
    await expect(chosen).toContainText(name);
    await expectTruthfulRoles(page, 'a chat at the desk');

    await searchBox(page).fill('Sneha Kulkarni');
    await list.getByRole('option', { name: /Sneha Kulkarni/ }).click();
    // The selection has to follow the newly opened chat, even while the list is narrowed by the
    // search.
    await expect(list.getByRole('option', { name: /Sneha Kulkarni/, selected: true })).toBeVisible();

    const unread = page.getByRole('tablist').getByRole('tab', { name: 'Unread', exact: true });
    // The state before the click is checked too, or a chip that always says "true" would pass.
    await expect(unread).toHaveAttribute('aria-selected', 'false');
    await unread.click();
    await expect(unread).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('rows are buttons, chips are tabs, a card holds no control, sheets and questions are named', async ({
    page,
  }) => {
    await signIn(page, 'arjun');
    await tab(page, 'Chats').click();
    await expect(page.getByTestId('chat-list').getByRole('button', { name: /Ananya Iyer/ })).toBeVisible();
    // The desk's roles must be absent here, since on a phone a row opens a screen and does not
    // select something beside it.
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expectTruthfulRoles(page, 'the inbox on a phone');

    await openChat(page, 'Ananya Iyer');
    await page.getByRole('button', { name: 'Attach' }).click();
    // Found by its role and its name together, so a sheet without its title as a name fails here.
    const attach = page.getByRole('dialog', { name: 'Attach' });
    await expect(attach.getByRole('button', { name: 'Camera', exact: true })).toBeVisible();
    await expectTruthfulRoles(page, 'the attach sheet');
    // The sheet must be gone before Back is pressed, or the press could meet the sheet instead of
    // the chat.
    await page.keyboard.press('Escape');
    await expect(attach).toBeHidden();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

    await tab(page, 'Campaigns').click();
    await expect(headerTitle(page, 'Campaigns')).toBeVisible();
    const draft = page.getByRole('tablist').getByRole('tab', { name: 'Draft', exact: true });
    await draft.click();
    await expect(draft).toHaveAttribute('aria-selected', 'true');
    // The card is the button that contains the campaign's title, so this also shows that the whole
    // card is one control.
    const card = page.getByRole('button').filter({ has: page.getByText('Weekend cold-pressed oils offer') });
    await expect(card).toBeVisible();
    // A button inside a button cannot be reached reliably by a screen reader, so the card must
    // hold none.
    await expect(card.getByRole('button')).toHaveCount(0);
    await expectTruthfulRoles(page, 'Campaigns');

    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    // Anchored only at the start, so the chip's label may carry more after the word.
    const shipped = page.getByRole('tablist').getByRole('tab', { name: /^Shipped/ });
    await shipped.click();
    await expect(shipped).toHaveAttribute('aria-selected', 'true');
    // Choosing one chip must also release the one that stood selected before.
    await expect(page.getByRole('tab', { name: /^All/ })).toHaveAttribute('aria-selected', 'false');
    await expectTruthfulRoles(page, 'Orders');

    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Sign out?' });
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectTruthfulRoles(page, 'the sign-out question');
    // Cancelling leaves the session as it was and shows that the named question also closes.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
  });
});
