/*
 * Opens the seeded chats and checks how each kind of message, strip and menu entry is drawn, then
 * changes chats and checks what follows. A table of chats yields one story apiece; the rest cover
 * photos, delivery ticks, refreshing, the chat menu, transfers and calling switched off. Stories
 * sign in as the same user and reach a chat by its name through openChat. Many of them alter the
 * chat of Ananya Iyer, so the sandbox is reset before each.
 */
import { expect, test, type Page } from './fixtures';

import {
  PHONES,
  chatBanners,
  chatRow,
  chooseInChatMenu,
  customerWrites,
  endingWith,
  openChat,
  openChatMenu,
  setCalling,
  shown,
} from './conversations';
import { headerTitle, resetSandbox, signIn } from './support';

// One story resolves Ananya Iyer's chat and another transfers it, while others expect it open and
// without strips.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * These three sentences are the strips a chat can show. The table and the menu story share them,
 * so a change of wording is made once.
 */
const WINDOW_CLOSED =
  'The 24-hour reply window has closed. WhatsApp will only accept an approved template until this customer writes again.';
const TAKEN_OVER = 'You have taken this over — the bot will not reply.';
const RESOLVED = 'Resolved. Reopen it from the menu if they write again.';

// The sandbox and the browser share this machine's clock and time zone, so the seed's days are ours.
function daysBefore(days: number): Date {
  // setDate rolls over month ends: on 2 March of a common year, 3 days before gives day -1, which
  // becomes 27 February. Counting calendar days also keeps a clock change from shifting the
  // result, as subtracting 24-hour spans could.
  const day = new Date();
  day.setDate(day.getDate() - days);
  return day;
}
// The expected labels come from Node's own English date names, independent of the app's formatter.
const weekday = (days: number) => daysBefore(days).toLocaleDateString('en-US', { weekday: 'long' });
/**
 * Put together from its parts because en-US would write the month first; the app shows the day
 * first, as in 5 March 2025.
 */
const longDate = (days: number) => {
  const day = daysBefore(days);
  return `${day.getDate()} ${day.toLocaleDateString('en-US', { month: 'long' })} ${day.getFullYear()}`;
};

// `banners`: the strips under the app bar, where the chat's reply window does not depend on the time of day.
const demoChats: { name: string; list?: 'History'; texts: string[]; banners?: string[] }[] = [
  {
    name: 'Ananya Iyer',
    texts: [
      'Today',
      'Namaste from Saffron & Sage 🌿',
      'Hi Ananya, thanks for writing in! Our cold-pressed oils are made in small batches every week. Tap below to see this week’s prices.',
      'Reply STOP to opt out',
      'View price list',
      'Talk to us',
      'Visit website',
      'Price list March 2025.pdf',
      'Is this the label on the 5 L can? My friend sent it',
      'Order #SS-10482',
      '₹2,180',
      'Home',
      '12.97160, 77.64120',
      'Tap to open in Maps',
    ],
    banners: [],
  },
  {
    name: 'Rahul Verma',
    texts: [
      'Yesterday',
      'CALL PERMISSION REQUEST',
      'Saffron & Sage would like to call you about your bulk order. Is that all right?',
      'Allow calls',
      'Not now',
      'CALL PERMISSION REPLY',
      'Calls allowed for 7 days',
      'No answer',
      'They declined the call',
      'Outgoing call · 2m 5s',
      'Closed by Priya Raman',
      'Reopened by Priya Raman',
      'Call failed',
      'Missed call',
      'Outgoing call · 3m 32s',
      'Today',
    ],
    banners: [],
  },
  {
    name: 'Farhan Qureshi',
    texts: [
      weekday(3),
      'Missed call',
      'Incoming call · 59s',
      'Call declined',
      'No answer',
      'Call failed',
      'Incoming call · 14s',
      'CALL PERMISSION REPLY',
      'Calls declined',
    ],
    banners: [WINDOW_CLOSED],
  },
  {
    name: 'Sneha Kulkarni',
    texts: ['Today', 'Voice note', 'Audio', 'How we cold-press our oil', 'Mine arrived! Unboxing 😄'],
    banners: [],
  },
  {
    name: 'Vikram Singh',
    texts: [
      weekday(3),
      'Intervened by Priya Raman',
      'Transferred to Kavya Nair',
      'Yesterday',
      'Hi Vikram, the foxtail millet you asked about is still set aside for you. Reply YES to order it.',
      'YES',
    ],
    banners: [WINDOW_CLOSED, TAKEN_OVER],
  },
  {
    name: 'Mohammed Irfan',
    texts: [
      'Pick a delivery slot that suits you',
      'Tomorrow 7–9 AM',
      'Saffron & Sage Delivery',
      'Tap the button below to call us on WhatsApp.',
    ],
  },
  {
    name: 'Lakshmi Narayanan',
    list: 'History',
    texts: [
      longDate(14),
      'This is the turmeric I want',
      'Order #SS-10311',
      'Out for delivery 🚚',
      'Saffron & Sage Organics',
      'Track order',
      longDate(13),
      'Closed by Arjun Mehta',
    ],
    banners: [WINDOW_CLOSED, RESOLVED],
  },
];

// Makes a separate story for each chat, so one that draws wrongly fails under its own name and the
// others still run.
for (const { name, list, texts, banners } of demoChats) {
  test(`${name}'s chat draws each message with its texts`, async ({ page }) => {
    await signIn(page, 'priya');
    await openChat(page, name, list);
    // Each text is looked for by itself, so the order in the table is for the reader and is not
    // checked.
    for (const text of texts) await expect(shown(page, text)).toBeVisible();
    // An empty list still counts as given and demands that no strip shows; only a chat without
    // `banners` skips the check. The comparison covers number and order, so for Vikram Singh the
    // closed window must stand above the takeover.
    if (banners) await expect(chatBanners(page)).toHaveText(banners.map(endingWith));
  });
}

test('a photo shows with its caption and a shared location with its coordinates', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  const photo = page.getByRole('button', { name: 'Open photo' });
  // The picture is fetched with the token and shown from memory.
  await expect(photo.locator('img')).toHaveAttribute('src', /^blob:/);
  // Checked once the picture has its source, as the placeholder's absence would prove nothing
  // while the photo is still loading.
  await expect(page.getByLabel('Photo not available')).toHaveCount(0);
  await expect(shown(page, 'Is this the label on the 5 L can? My friend sent it')).toBeVisible();
  // The anchors require the name, the coordinates and the hint to form one link, not three
  // separate texts.
  await expect(
    page.getByRole('link', { name: /^Home 12\.97160, 77\.64120 Tap to open in Maps$/ }),
  ).toBeVisible();
});

test('a send that failed shows its reason in red, and the ticks show each delivery state', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openChat(page, 'Vikram Singh');
  const reason = shown(
    page,
    'Message failed to send because more than 24 hours have passed since the customer last replied to this number.',
  );
  await expect(reason).toBeVisible();
  // The browser reports computed colours as rgb(), whatever notation the app's styles use.
  await expect(reason).toHaveCSS('color', 'rgb(192, 54, 44)');
  // One failed tick in the whole chat shows that the failure stays with its own message.
  await expect(page.getByRole('img', { name: 'Failed' })).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await openChat(page, 'Mohammed Irfan');
  // This chat holds all five states. Some can occur more than once, so the first of each is
  // enough.
  for (const state of ['Queued', 'Failed', 'Sent', 'Delivered', 'Read']) {
    await expect(page.getByRole('img', { name: state, exact: true }).first()).toBeVisible();
  }
});

test('a long chat opens at its newest message, wholly in sight', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Harish Gowda');
  // A ratio of 1 asks for the entire message; by default a single visible sliver would pass.
  await expect(shown(page, '129. Byadgi chilli 250 g × 4')).toBeInViewport({ ratio: 1 });
});

test('a message the customer sends while the chat is open appears without a reload', async ({
  page,
  request,
}) => {
  // Opening the chat and a wait of up to 20 s for the refresh have to fit in one story, hence the
  // longer limit.
  test.setTimeout(60_000);
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // The chat must be drawn before the customer writes, or the new message could simply come with
  // the first load.
  await expect(shown(page, 'Please ring the bell twice, the dog is friendly 🐕')).toBeVisible();
  let reloaded = false;
  // Registered after the app has loaded, so only a later load counts. A reload would bring the
  // message too and hide a refresh that does not work.
  page.on('load', () => (reloaded = true));

  await customerWrites(request, PHONES.ananya, 'Is it shipped yet?');
  // The chat refreshes itself every 6 seconds.
  await expect(shown(page, 'Is it shipped yet?')).toBeVisible({ timeout: 20_000 });
  expect(reloaded).toBe(false);
});

/**
 * Compares the whole menu, in number and order, before choosing, so an entry that should have gone
 * fails the story even when the chosen one is there.
 */
async function chooseFromMenu(page: Page, entries: RegExp[], choice: string): Promise<void> {
  const menu = await openChatMenu(page);
  await expect(menu).toHaveText(entries);
  await chooseInChatMenu(page, choice);
}

test('taking over, resolving and reopening a chat from its menu', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  // Waits for a message first, because a chat not yet drawn has no strips either.
  await expect(shown(page, 'Order #SS-10482')).toBeVisible();
  await expect(chatBanners(page)).toHaveCount(0);
  // The two call entries close the menu in every state of this story, so they are added to each
  // expected list.
  const callEntries = [/^Send a call button/, /^Ask for call permission/];

  await chooseFromMenu(page, [/^Take over/, /^Mark resolved$/, /^Transfer$/, ...callEntries], 'Take over');
  await expect(shown(page, 'You have taken over this chat')).toBeVisible();
  await expect(chatBanners(page)).toHaveText([endingWith(TAKEN_OVER)]);
  await expect(shown(page, 'Intervened by Priya Raman')).toBeVisible();

  // Take over is missing now, as the chat is already this user's.
  await chooseFromMenu(page, [/^Mark resolved$/, /^Transfer$/, ...callEntries], 'Mark resolved');
  await expect(shown(page, 'Chat marked resolved')).toBeVisible();
  await expect(chatBanners(page)).toHaveText([endingWith(RESOLVED)]);
  await expect(shown(page, 'Closed by Priya Raman')).toBeVisible();

  // Resolving swaps Mark resolved for Reopen and brings Take over back.
  await chooseFromMenu(page, [/^Take over/, /^Reopen$/, /^Transfer$/, ...callEntries], 'Reopen');
  await expect(shown(page, 'Chat reopened')).toBeVisible();
  // Reopening removes the resolved strip and does not restore the earlier takeover, so no strip is
  // left.
  await expect(chatBanners(page)).toHaveCount(0);
  await expect(shown(page, 'Reopened by Priya Raman')).toBeVisible();

  const menu = await openChatMenu(page);
  // The entries equal those at the start: the chat has come full circle and can be taken over
  // again.
  await expect(menu).toHaveText([/^Take over/, /^Mark resolved$/, /^Transfer$/, ...callEntries]);
});

test('a resolved chat leaves the inbox for History', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await openChatMenu(page);
  await chooseInChatMenu(page, 'Mark resolved');
  await expect(shown(page, 'Closed by Priya Raman')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // Waits for the list's own message, since a missing row could also mean that the list is still
  // loading.
  await expect(page.getByText('Nobody matches that', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(chatRow(page, 'Ananya Iyer')).toContainText('Resolved');
});

test('transferring a chat lists the active teammates and closes the chat', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');
  await openChatMenu(page);
  await chooseInChatMenu(page, 'Transfer');

  // Picked by its heading, so another dialog on the page, such as a menu still closing, is not
  // taken for the sheet.
  const sheet = page.getByRole('dialog').filter({ hasText: 'Transfer this chat' });
  await expect(
    sheet.getByText('They are told straight away, and the chat stops showing in everyone else’s inbox.'),
  ).toBeVisible();
  const people = sheet.getByRole('button');
  // Four entries and no more, with the signed-in user among them.
  await expect(people).toHaveText([/Priya Raman/, /Arjun Mehta/, /Kavya Nair/, /orders@saffronsage\.in/]);
  // The list above covers only buttons; this also rules out the name as plain text in the sheet.
  await expect(sheet.getByText('Deepak Shetty')).toHaveCount(0);

  await people.filter({ hasText: 'Kavya Nair' }).click();
  await expect(shown(page, 'Chat transferred')).toBeVisible();
  // Back is not pressed here: the transfer itself has to close the chat and return to the list.
  await expect(headerTitle(page, 'Chats')).toBeVisible();
  // The sender still finds the chat, now marked with the teammate who has it.
  await expect(chatRow(page, 'Ananya Iyer')).toContainText('Kavya Nair');
});

test('with calling switched off, the chat offers no call actions', async ({ page, request }) => {
  // Switched off before signing in, so the app starts with the setting and need not notice a
  // change.
  await setCalling(request, false);
  await signIn(page, 'priya');
  await openChat(page, 'Rahul Verma');
  // The missed call has to be on screen before the absence of Call back means anything.
  await expect(shown(page, 'Missed call')).toBeVisible();
  await expect(page.getByText('Call back', { exact: true })).toHaveCount(0);

  const menu = await openChatMenu(page);
  // The same chat menu as in the takeover story, less its two call entries.
  await expect(menu).toHaveText([/^Take over/, /^Mark resolved$/, /^Transfer$/]);
  await expect(page.getByRole('button', { name: 'Call', exact: true })).toHaveCount(0);
});
