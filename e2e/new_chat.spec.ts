/*
 * Starts chats from the New chat screen, once with an unknown number and once with a known name.
 * Both tests type into the same field and then pick a button the screen offers. The first also
 * asks the service, with a token of its own, whether the number was stored as a contact.
 */
import { expect, test, type Page } from './fixtures';

import { openChatsTab, shown } from './conversations';
import { resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const field = (page: Page) => page.getByRole('textbox', { name: 'Name or phone number' });

test('a new chat starts with a number nobody has yet, and it becomes a contact', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await openChatsTab(page);
  await page.getByRole('button', { name: 'New chat' }).click();
  await field(page).fill('+91 99000 11223');
  // Anchored only at its start, so the button's label may go on after the number.
  await page.getByRole('button', { name: /^Start a chat with \+91 99000 11223/ }).click();

  await expect(shown(page, '+91 99000 11223')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  const login = await request.post('/api/auth/login', {
    data: { email: 'priya@saffronsage.in', password: 'chai-1234' },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // The search takes bare digits: +91 99000 11223 is looked up as 919900011223.
  const found = await request.get('/api/contacts', {
    params: { search: '919900011223' },
    headers: { Authorization: `Bearer ${token}` },
  });
  // A total of 1 rules out both a contact that was never made and one made twice.
  expect(((await found.json()) as { data: { total: number } }).data.total).toBe(1);
});

test('a new chat with someone known opens their chat', async ({ page }) => {
  await signIn(page, 'priya');
  await openChatsTab(page);
  await page.getByRole('button', { name: 'New chat' }).click();
  await field(page).fill('Ananya');
  // The name can match more than one button, and the last match is the one taken.
  await page
    .getByRole('button', { name: /Ananya Iyer/ })
    .last()
    .click();
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
  await expect(shown(page, 'Ananya Iyer')).toBeVisible();
});
