/*
 * Walks through the tabs, the business profile and a chat's menu while gathering the page's
 * console warnings and errors, then fails if one of them mentions useNativeDriver.
 */
import { expect, test } from './fixtures';

import { openChat, openChatMenu } from './conversations';
import { headerTitle, resetSandbox, signIn, tab } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a tour of the app writes no animation warning to the console', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before signing in, because messages written earlier than the listener are not
  // delivered to it.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });

  await signIn(page, 'priya');
  for (const title of ['Chats', 'Campaigns', 'More', 'Home']) {
    await tab(page, title).click();
    await expect(headerTitle(page, title)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByText('Business profile', { exact: true }).click();
  await expect(headerTitle(page, 'Business profile')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openChat(page, 'Harish Gowda');
  await openChatMenu(page);

  // Other warnings are let through; comparing with an empty list prints the offending texts on
  // failure.
  expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
});
