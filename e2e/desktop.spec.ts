/*
 * Moves through the app by clicks, keys, history and pasted addresses, and checks the address
 * together with what is on screen, since either could change without the other. Several tests open
 * chats with `pick`, which returns the chat's path; later steps match that path to tell which chat
 * Back, a resize or a reload has left open. The tests that expect a notification first wait until
 * the browser is registered as a push device, then hide the tab, and only then let the customer
 * write or call.
 */
import { expect, test, type Page } from './fixtures';

import {
  assertLoopbackOnly,
  captureNotifications,
  clickNote,
  customerCalls,
  pushDevices,
  shownNotes,
} from './calling';
import { chatRow, chatRows, searchBox } from './conversations';
import { ACCOUNTS, PASSWORD, dialog, fillSignIn, headerTitle, resetSandbox, signIn, tab } from './support';

// The app in a desktop browser: every screen has its address, Back and Forward move through them, and
// from 900 px on the inbox and the open chat sit side by side beside a rail of tabs.

const DESK = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 900 };

// The tests send messages and change unread counts, so each one starts from a reset sandbox.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Fits an open chat such as /chats/1003 but not the inbox at /chats, which has no id.
 */
const CHAT_ADDRESS = /\/chats\/\d+$/;

/** The open chat: its header names the customer beside the "Chat actions" button. */
const chatHeader = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Chat actions' }) })
    .filter({ has: page.getByText(name, { exact: true }) })
    .last();

/**
 * Opens a chat through the inbox search and returns its path, such as /chats/1003. The name stays
 * in the search box afterwards; `fill` replaces it on the next call. The inbox must be in sight,
 * so on a phone an open chat has to be left first.
 */
async function pick(page: Page, name: string): Promise<string> {
  await searchBox(page).fill(name);
  await chatRow(page, name).click();
  await expect(chatHeader(page, name)).toBeVisible();
  // This check retries until the address has changed, while `page.url()` below reads it once.
  // Without the wait the path returned could still be the previous one.
  await expect(page).toHaveURL(CHAT_ADDRESS);
  return new URL(page.url()).pathname;
}

/**
 * Limited to the button in sight, because a click needs a single match and a screen underneath may
 * hold a Back of its own.
 */
const appBack = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });

test.describe('at 1280 × 800', () => {
  test.use({ viewport: DESK });

  test('inbox → chat → another chat → More → a tool has an address each, and Back walks them back', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByText('Choose a chat to read and reply.')).toBeVisible();
    const first = await pick(page, 'Ananya Iyer');
    // The second chat takes the first one's place beside the list, which keeps its search and marks it.
    const second = await pick(page, 'Sneha Kulkarni');
    // Were both paths the same, the steps back further down could not tell one chat from the
    // other.
    expect(second).not.toBe(first);
    await expect(chatHeader(page, 'Ananya Iyer')).toBeHidden();
    await expect(chatRow(page, 'Sneha Kulkarni')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'More').click();
    await expect(page).toHaveURL(/\/more$/);
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await expect(page).toHaveURL(/\/more\/orders$/);
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    // The tool sits in the column beside the rail, which still offers the tabs.
    await expect(tab(page, 'Chats')).toBeVisible();

    // The history now holds /chats, the first chat, the second chat, /more and /more/orders. Four
    // steps back visit the earlier four in reverse, so opening the second chat must have added an
    // entry and not replaced the first.
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    await expect(headerTitle(page, 'More')).toBeVisible();
    await page.goBack();
    // The `$` ties the path to the end of the address; without it, /chats/100 would also fit
    // /chats/1003.
    await expect(page).toHaveURL(new RegExp(`${second}$`));
    await expect(chatHeader(page, 'Sneha Kulkarni')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${first}$`));
    await expect(chatHeader(page, 'Ananya Iyer')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/chats$/);
    await expect(page.getByText('Choose a chat to read and reply.')).toBeVisible();

    await page.goForward();
    await expect(chatHeader(page, 'Ananya Iyer')).toBeVisible();
  });

  test('the open chat stays open as the window narrows past the breakpoint and widens again', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    const address = await pick(page, 'Rahul Verma');

    // 700 px lies below the 900 px breakpoint, so the chat takes the whole window and the tabs go.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(chatHeader(page, 'Rahul Verma')).toBeVisible();
    await expect(tab(page, 'Chats')).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    // The app's own Back has to be a step in the browser's history, or Forward would have no chat
    // to return to.
    await appBack(page).click();
    await expect(chatRows(page).first()).toBeVisible();
    await page.goForward();
    await expect(chatHeader(page, 'Rahul Verma')).toBeVisible();

    await page.setViewportSize(DESK);
    await expect(chatHeader(page, 'Rahul Verma')).toBeVisible();
    await expect(chatRow(page, 'Rahul Verma')).toBeVisible();
    await expect(tab(page, 'Chats')).toBeVisible();
  });

  test('keys: arrows move through the inbox, Enter opens, Enter sends and Shift+Enter breaks the line, Escape closes', async ({
    page,
  }) => {
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    await expect(chatRows(page).first()).toBeVisible();
    // Clicks near the bottom right corner of the 1280 × 800 window, away from the inbox, so the
    // arrow keys start with no row focused and the first press reaches row 0.
    await page.locator('body').click({ position: { x: 1200, y: 780 } });
    await page.keyboard.press('ArrowDown');
    await expect(chatRows(page).nth(0)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(chatRows(page).nth(1)).toBeFocused();
    // Up and Down go from row 1 to row 0 and back. If just one of them were ignored, row 0 or row
    // 2 would have the focus, and Enter would open a different chat from the one named below.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    // The row's first text block is taken as the customer's name. It is read before Enter, so the
    // header can be compared with the row that was focused.
    const name = (await chatRows(page).nth(1).locator('div[dir="auto"]').first().innerText()).trim();
    await page.keyboard.press('Enter');
    await expect(chatHeader(page, name)).toBeVisible();
    await expect(page).toHaveURL(CHAT_ADDRESS);

    const box = page.getByLabel('Message', { exact: true });
    await box.click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    // Checked before the plain Enter: the first line must still be in the field, which shows that
    // Shift+Enter broke the line without sending.
    await expect(box).toHaveValue('First line\nsecond line');
    await page.keyboard.press('Enter');
    await expect(box).toHaveValue('');
    // The sent text may show in more than one place, in the chat and beside it in the inbox, so
    // the first visible match is enough.
    await expect(
      page.getByText('second line', { exact: false }).filter({ visible: true }).first(),
    ).toBeVisible();

    // A clicked tab keeps the focus without a ring; the keyboard's focus has one.
    await tab(page, 'More').click();
    // Reads the outline of whatever element has the focus at that moment, or of the body if none
    // has. The same function therefore measures the clicked tab first and then the element the Tab
    // key moves to.
    const ring = () =>
      page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle);
    expect(await ring()).toBe('none');
    await page.keyboard.press('Tab');
    expect(await ring()).toBe('solid');

    // A question closes on Escape, as does a sheet.
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const question = dialog(page, 'Sign out?');
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    // Escape closed the question alone; the screen below it is still More.
    await expect(headerTitle(page, 'More')).toBeVisible();
    await page.getByRole('button', { name: /^Switch workspace/ }).click();
    await expect(page.getByText('Switch workspace', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Switch workspace', { exact: true })).toBeHidden();
  });

  test('Escape closes the photo viewer, back to the chat', async ({ page }) => {
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    await pick(page, 'Ananya Iyer');
    await page.getByRole('button', { name: 'Open photo' }).first().click();
    const viewer = page.getByRole('img', { name: 'Photo', exact: true });
    await expect(viewer).toBeVisible();
    // The viewer adds nothing to the address, which stays the chat's while the photo is open.
    await expect(page).toHaveURL(CHAT_ADDRESS);
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(chatHeader(page, 'Ananya Iyer')).toBeVisible();
  });

  test('a pasted address opens its screen once the user has signed in', async ({ page }) => {
    // The address is opened before anyone has signed in. The form is then filled in on that page,
    // so the requested screen has to survive the sign-in.
    await page.goto('/more/orders');
    await fillSignIn(page, ACCOUNTS.priya, PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
    await expect(page).toHaveURL(/\/more\/orders$/);
  });

  test('an address of a screen the role may not open lands on More', async ({ page }) => {
    await signIn(page, 'kavya');
    // Loads the page anew after sign-in, as a typed address does. The address has to be corrected
    // along with the screen, from /more/ai-agent to /more.
    await page.goto('/more/ai-agent');
    await expect(headerTitle(page, 'More')).toBeVisible();
    await expect(page).toHaveURL(/\/more$/);
  });
});

test.describe('at 412 × 900', () => {
  test.use({ viewport: PHONE });

  test('the chat, the tabs and a tool have addresses, and Back walks them back', async ({ page }) => {
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    await expect(page).toHaveURL(/\/chats$/);
    const first = await pick(page, 'Ananya Iyer');
    await appBack(page).click();
    await expect(page).toHaveURL(/\/chats$/);
    const second = await pick(page, 'Sneha Kulkarni');
    expect(second).not.toBe(first);
    await appBack(page).click();
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await expect(page).toHaveURL(/\/more\/orders$/);

    await page.goBack();
    await expect(headerTitle(page, 'More')).toBeVisible();
    // Both chats were left with the app's own Back, so the entry before More is the inbox and not
    // the second chat.
    await page.goBack();
    await expect(headerTitle(page, 'Chats')).toBeVisible();
    await page.goForward();
    await expect(headerTitle(page, 'More')).toBeVisible();
    await expect(page).toHaveURL(/\/more$/);
  });
});

// Registers one test per size. These tests stand outside the groups that set a viewport, so each
// sets its own before signing in.
for (const size of [DESK, PHONE]) {
  test(`at ${size.width} px a reload opens the same chat, and the same tool`, async ({ page }) => {
    await page.setViewportSize(size);
    await signIn(page, 'priya');
    await tab(page, 'Chats').click();
    const address = await pick(page, 'Vikram Singh');
    // A reload drops everything the page held in memory, so the chat has to be found again from
    // its address, and the session must outlast the reload too.
    await page.reload();
    await expect(chatHeader(page, 'Vikram Singh')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${address}$`));

    await page.goto('/more/templates');
    await expect(page.getByRole('heading', { name: 'Templates' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Templates' })).toBeVisible();
  });
}

test.describe('notifications while the tab is hidden', () => {
  test.use({ viewport: DESK });

  // Makes the page report itself as hidden without leaving it. Replacing the property alone would
  // notify nobody, so the event is fired as well. The change lasts only as long as the loaded
  // document, so it has to come after sign-in and any reload.
  async function hideTab(page: Page): Promise<void> {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  test('are asked for from the notifications screen only, never at sign-in', async ({ page, request }) => {
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      // Starts undecided and turns to granted on the first request, noting each request as it
      // comes.
      class UnaskedNotification {
        static permission = 'default';
        static requestPermission = async () => {
          asked.push('asked');
          UnaskedNotification.permission = 'granted';
          return 'granted';
        };
      }
      (window as unknown as { Notification: unknown }).Notification = UnaskedNotification;
    });
    await signIn(page, 'priya');
    // The device is registered although permission is still undecided. Waiting for it also gives
    // sign-in time to do its work, so the empty list below is not read too early.
    await expect.poll(() => pushDevices(request)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([]);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'Allow notifications in this browser' }).click();
    await expect(page.getByText('This browser shows notifications')).toBeVisible();
    // One entry means the button asked exactly once.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['asked']);
  });

  test("a customer's message shows one; its click opens the chat, and the title counts unread chats", async ({
    page,
    context,
    request,
  }) => {
    // The permission and the capture are set up before sign-in, so they are in place when the app
    // starts to use notifications.
    await context.grantPermissions(['notifications']);
    await captureNotifications(page);
    await signIn(page, 'priya');
    await expect(page).toHaveTitle(/^\(\d+\) QUORVEL$/);
    // A title that starts with "(3)" gives 3. Without a match the result is NaN, which also fails
    // the check for more than zero at the end.
    const before = Number(/^\((\d+)\)/.exec(await page.title())?.[1]);
    await expect.poll(() => pushDevices(request)).toHaveLength(1);
    // Hidden only after the device is registered and before the customer writes, so the message
    // arrives while nobody is looking at the tab.
    await hideTab(page);
    // Farhan Qureshi has no unread message yet: his chat is one more to answer.
    await request.post('/sandbox/customer-writes', {
      data: { contactId: 1003, text: 'Is the jaggery fresh?' },
    });
    await expect
      .poll(() => shownNotes(page))
      .toEqual([{ title: 'Farhan Qureshi', body: 'Is the jaggery fresh?' }]);
    // Index 0 is the only note, as the comparison above has just shown. Its click must lead to the
    // contact who wrote, 1003.
    await clickNote(page, 0);
    await expect(chatHeader(page, 'Farhan Qureshi')).toBeVisible();
    await expect(page).toHaveURL(/\/chats\/1003$/);
    expect(before).toBeGreaterThan(0);
  });

  test('a ringing call shows one', async ({ page, context, request }) => {
    assertLoopbackOnly();
    await context.grantPermissions(['notifications']);
    await captureNotifications(page);
    await signIn(page, 'priya');
    await expect.poll(() => pushDevices(request)).toHaveLength(1);
    await hideTab(page);
    // 1002 is the contact id of Rahul Verma, whose name the note has to carry.
    await customerCalls(request, 1002);
    await expect.poll(() => shownNotes(page)).toEqual([{ title: 'Incoming call', body: 'Rahul Verma' }]);
  });
});
