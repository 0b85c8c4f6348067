import { expect, test } from './fixtures';

import {
  PHONES,
  chatRow,
  chatRows,
  chatsBadge,
  customerWrites,
  inboxUnreadTotal,
  openChatsTab,
  searchBox,
} from './conversations';
import { resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the Chats tab lists the open chats, and its badge counts their unread messages', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  const total = await inboxUnreadTotal(request, 'priya');
  expect(total).toBeGreaterThan(0);
  // The inbox loads with the shell, so the badge is there before the tab is opened.
  await expect(chatsBadge(page)).toHaveText(String(total));

  await openChatsTab(page);
  await expect(chatRow(page, 'Ananya Iyer').getByLabel('2 unread', { exact: true })).toHaveText('2');
  await expect(chatRow(page, 'Sneha Kulkarni')).toContainText('Arjun Mehta');
  await expect(chatRow(page, 'Harish Gowda').getByLabel('99+ unread', { exact: true })).toHaveText('99+');
  await expect(chatRow(page, '+91 90080 44321')).toContainText('Do you have kokum butter?');
});

test('each row reads as its lines: name and stamp, then the message and its badge, then the pills', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openChatsTab(page);
  await expect(chatRow(page, 'Sneha Kulkarni')).toContainText('Arjun Mehta');
  const rows = chatRows(page);
  const screenful = await rows.evaluateAll((elements) =>
    elements
      .filter((row) => row.getBoundingClientRect().bottom <= window.innerHeight)
      .map((row) => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { text: el.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        const column = row.children[1];
        const [name, ...rest] = Array.from(column.children).map(box);
        const badge = column.querySelector('[aria-label$=" unread"]');
        return {
          row: box(row),
          name,
          // The stamp follows the name: a time, "Yesterday", a weekday or a day and month.
          stamp: /^(\d{2}:\d{2}|Yesterday|[A-Z][a-z]+|\d{1,2} [A-Z][a-z]{2})$/.test(rest[0]?.text ?? '')
            ? rest[0]
            : null,
          preview: rest.find((item) => item.top >= name.bottom) ?? rest[0],
          badge: badge ? box(badge) : null,
          pills: Array.from(column.querySelectorAll('div > div'))
            .filter((el) => el.parentElement !== column)
            .map(box),
        };
      }),
  );
  expect(screenful.length).toBeGreaterThanOrEqual(6);
  const sameLine = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
    (a.top + a.bottom) / 2 > b.top && (a.top + a.bottom) / 2 < b.bottom;
  for (const { row, name, stamp, preview, badge, pills } of screenful) {
    expect(name.left, name.text).toBe(row.left + 80);
    expect(preview.left, name.text).toBe(name.left);
    expect(preview.top, name.text).toBeGreaterThanOrEqual(name.bottom);
    if (stamp) {
      expect(sameLine(stamp, name), `${name.text}: stamp beside the name`).toBe(true);
      expect(stamp.left, name.text).toBeGreaterThan(name.right);
      expect(stamp.right, name.text).toBeCloseTo(row.right - 16, 0);
    }
    if (badge) {
      expect(sameLine(badge, preview), `${name.text}: badge beside the message`).toBe(true);
      expect(badge.left, name.text).toBeGreaterThan(preview.right);
      expect(badge.right, name.text).toBeCloseTo(row.right - 16, 0);
    }
    for (const pill of pills) {
      expect(pill.top, `${name.text}: ${pill.text} under the message`).toBeGreaterThanOrEqual(preview.bottom);
      expect(pill.bottom, name.text).toBeLessThanOrEqual(row.bottom);
    }
  }
  expect(screenful.filter((r) => r.badge).length).toBeGreaterThan(0);
  expect(screenful.filter((r) => r.pills.length > 0).length).toBeGreaterThan(0);
});

test('History lists the resolved chats and none of the open ones', async ({ page }) => {
  await signIn(page, 'priya');
  await openChatsTab(page);
  await expect(chatRow(page, 'Ananya Iyer')).toBeVisible();
  const badge = await chatsBadge(page).innerText();

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(chatRow(page, 'Lakshmi Narayanan')).toContainText('Resolved');
  await expect(chatRow(page, 'Ananya Iyer')).toHaveCount(0);
  await expect(chatRows(page).filter({ hasNotText: 'Resolved' })).toHaveCount(0);
  // Only the inbox sets the unread total.
  await expect(chatsBadge(page)).toHaveText(badge);

  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect(chatRow(page, 'Ananya Iyer')).toBeVisible();
  await expect(chatRow(page, 'Lakshmi Narayanan')).toHaveCount(0);
});

const searches = [
  { by: 'a name in any case', text: 'ananya', finds: 'Ananya Iyer' },
  { by: 'the digits of a number', text: '9008044321', finds: '+91 90080 44321' },
  { by: 'a number as it is written', text: '+91 90080 44321', finds: '+91 90080 44321' },
];

for (const { by, text, finds } of searches) {
  test(`searching by ${by} shows just that chat, and clearing brings the rest back`, async ({ page }) => {
    await signIn(page, 'priya');
    await openChatsTab(page);
    await expect(chatRow(page, 'Sneha Kulkarni')).toBeVisible();

    await searchBox(page).fill(text);
    await expect(chatRows(page)).toHaveCount(1);
    await expect(chatRow(page, finds)).toBeVisible();

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeHidden();
    await expect(chatRow(page, 'Sneha Kulkarni')).toBeVisible();
    expect(await chatRows(page).count()).toBeGreaterThan(1);
  });
}

test('a search that finds nobody says so', async ({ page }) => {
  await signIn(page, 'priya');
  await openChatsTab(page);
  await searchBox(page).fill('zzqx nobody');
  await expect(page.getByText('Nobody matches that', { exact: true })).toBeVisible();
  await expect(page.getByText('Try a different name or number.', { exact: true })).toBeVisible();
  await expect(chatRows(page)).toHaveCount(0);
});

test('a customer who writes while the inbox is shown moves to the top with an unread badge', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await signIn(page, 'priya');
  await openChatsTab(page);
  const rahul = chatRow(page, 'Rahul Verma');
  await expect(rahul).toBeVisible();
  await expect(rahul.getByLabel(/ unread$/)).toHaveCount(0);
  await expect(chatRows(page).first()).not.toContainText('Rahul Verma');
  const before = Number(await chatsBadge(page).innerText());

  await customerWrites(request, PHONES.rahul, 'Can you deliver the oil on Saturday?');
  // The inbox refreshes itself every 15 seconds.
  await expect(chatRows(page).first()).toContainText('Rahul Verma', { timeout: 20_000 });
  await expect(rahul).toContainText('Can you deliver the oil on Saturday?');
  await expect(rahul.getByLabel('1 unread', { exact: true })).toHaveText('1');
  await expect(chatsBadge(page)).toHaveText(String(before + 1));
});
