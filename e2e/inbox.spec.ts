/*
 * Each story runs once per size, and the expected numbers are read from the service rather than
 * written down. Reads are checked from two sides: the requests the app sends, counted by
 * watchReads, and the unread count the service then holds. Filter counts are worked out from the
 * same inbox the service lists for the agent, then compared with the rows drawn.
 */
import { expect, test, type Page } from './fixtures';

import {
  PHONES,
  chatRow,
  chatRows,
  chatsBadge,
  customerWrites,
  inboxUnreadTotal,
  openChat,
  openChatsTab,
  shown,
} from './conversations';
import { drawnOnTopAcross, serviceInbox, serviceUnread, shownChatId, watchReads } from './inbox';
import { resetSandbox, signIn } from './support';

// The inbox at a phone's width and at the desk: a message in the chat a person is reading counts as read,
// the filters narrow the list, and a list cut at 200 chats says so above the New chat button.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const SIZES = [
  { label: '412 × 900', viewport: { width: 412, height: 900 }, desk: false },
  { label: '1280 × 800', viewport: { width: 1280, height: 800 }, desk: true },
];

const filterChip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Matches an exact count and a capped one alike, such as "3 unread" or "99+ unread".
 */
const unreadBadge = /^\d+\+? unread$/;

for (const { label, viewport, desk } of SIZES) {
  test.describe(`at ${label}`, () => {
    test.use({ viewport });

    test('a message that arrives in the open chat is read there: no badge, and the service holds it read', async ({
      page,
      request,
    }) => {
      // The story waits for the chat's own polling more than once, which takes several seconds
      // each time.
      test.setTimeout(60_000);
      await signIn(page, 'priya');
      // Counting starts here, before the chat is opened, so the read sent on opening is the first
      // one counted.
      const reads = watchReads(page);
      await openChat(page, 'Rahul Verma');
      const id = shownChatId(page);
      await expect.poll(() => reads(id)).toBe(1);

      const text = 'Is the cold-pressed groundnut oil back in stock?';
      await customerWrites(request, PHONES.rahul, text);
      // The chat reads its messages every 6 seconds.
      await expect(shown(page, text)).toBeVisible({ timeout: 15_000 });
      // Opening the chat sent the first read and the arriving message the second. Waiting for it
      // before asking the service keeps the next check from running too early.
      await expect.poll(() => reads(id)).toBe(2);
      await expect.poll(() => serviceUnread(request, 'priya', id)).toBe(0);

      // The next poll brings nothing new, and tells the service nothing.
      await page.waitForResponse((r) => r.url().includes(`/api/messages?contactId=${id}`));
      // Still two: a poll without new messages must not send another read.
      expect(reads(id)).toBe(2);

      // At a phone's width the open chat has to be left to reach the list; at the desk the row is
      // checked with the chat still open.
      if (!desk)
        await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
      const row = chatRow(page, 'Rahul Verma');
      await expect(row).toContainText(text);
      await expect(row.getByLabel(unreadBadge)).toHaveCount(0);
      // Other chats still have unread messages, so the badge is compared with the service's total
      // instead of with zero.
      await expect(chatsBadge(page)).toHaveText(String(await inboxUnreadTotal(request, 'priya')));
    });

    test('the filters show the unread chats, the agent’s own and the unassigned ones; the badge counts them all', async ({
      page,
      request,
    }) => {
      await signIn(page, 'kavya');
      const inbox = await serviceInbox(request, 'kavya');
      // The badge counts messages while the Unread filter counts chats, so the two numbers are
      // worked out separately.
      const total = inbox.reduce((sum, chat) => sum + chat.unread_count, 0);
      const counts = {
        Unread: inbox.filter((chat) => chat.unread_count > 0).length,
        Mine: inbox.filter((chat) => chat.assigned_agent_name === 'Kavya Nair').length,
        Unassigned: inbox.filter((chat) => chat.assigned_agent_name === null).length,
      };
      // Each filter must have at least one chat to show. With a count of zero, an empty list would
      // pass without proving anything.
      expect(Math.min(...Object.values(counts))).toBeGreaterThan(0);
      await openChatsTab(page);
      await expect(chatRows(page)).toHaveCount(inbox.length);

      await filterChip(page, 'Mine').click();
      await expect(chatRows(page)).toHaveCount(counts.Mine);
      // The agent's own chats are marked "You". Checking the mark as well as the count rules out a
      // list of the right length holding the wrong chats.
      await expect(chatRows(page).filter({ has: page.getByText('You', { exact: true }) })).toHaveCount(
        counts.Mine,
      );

      await filterChip(page, 'Unassigned').click();
      await expect(chatRows(page)).toHaveCount(counts.Unassigned);
      await expect(chatRows(page).filter({ has: page.getByText('You', { exact: true }) })).toHaveCount(0);
      await expect(chatRows(page).filter({ hasText: 'Arjun Mehta' })).toHaveCount(0);

      await filterChip(page, 'Unread').click();
      await expect(chatRows(page)).toHaveCount(counts.Unread);
      await expect(chatRows(page).filter({ has: page.getByLabel(unreadBadge) })).toHaveCount(counts.Unread);
      // The list is narrowed at this point, yet the badge must still show the whole inbox's total.
      await expect(chatsBadge(page)).toHaveText(String(total));

      // A second tap on the chosen filter turns it off and brings the full list back.
      await filterChip(page, 'Unread').click();
      await expect(chatRows(page)).toHaveCount(inbox.length);
    });

    test('at 200 chats the list says search reaches the rest, and its last row is drawn above the New chat button', async ({
      page,
      request,
    }) => {
      await signIn(page, 'priya');
      const inbox = await serviceInbox(request, 'priya');
      expect(inbox).toHaveLength(200);
      // The last chat in the service's order is the one that must be drawn at the bottom of the
      // list.
      const oldest = inbox[199];
      await openChatsTab(page);
      await expect(chatRows(page)).toHaveCount(200);
      const note = page.getByText('Showing the 200 most recent chats. Search to find older ones.', {
        exact: true,
      });
      const list = page.getByTestId('chat-list');
      // One turn of the wheel may not reach the end of a long list, so scrolling is repeated until
      // the note is in view.
      await expect(async () => {
        await list.hover();
        await page.mouse.wheel(0, 20_000);
        await expect(note).toBeInViewport();
      }).toPass();
      await expect(page.getByRole('button', { name: 'New chat' })).toBeVisible();
      const last = chatRows(page).last();
      // A chat without a name is recognised by the last five digits of its phone number.
      await expect(last).toContainText(oldest.name ?? oldest.phone.slice(-5));
      // A row can count as visible while the floating button covers its right end, so what is
      // actually drawn on top is checked at two points.
      expect(await drawnOnTopAcross(last)).toBe(true);
      expect(await drawnOnTopAcross(note)).toBe(true);
    });
  });
}
