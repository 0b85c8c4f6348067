import type { APIRequestContext } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { openChat, shown } from './conversations';
import { ACCOUNTS, PASSWORD, resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await request.post('/sandbox/delivery', { data: { stepMs: 400 } });
});

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const pending = (page: Page) => page.getByTestId('pending-bubble').filter({ visible: true });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search saved answers' });

/** The texts of Ananya's chat as the service keeps them. */
async function storedTexts(request: APIRequestContext): Promise<string[]> {
  const login = await request.post('/api/auth/login', {
    data: { email: ACCOUNTS.priya, password: PASSWORD },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const headers = { Authorization: `Bearer ${token}` };
  const found = await request.get('/api/contacts', { params: { search: 'Ananya Iyer' }, headers });
  const [contact] = ((await found.json()) as { data: { data: { id: number }[] } }).data.data;
  const answer = await request.get('/api/messages', {
    params: { contactId: contact.id, limit: 100 },
    headers,
  });
  return ((await answer.json()) as { data: { content: string }[] }).data.map((message) => message.content);
}

const DELIVERY =
  'We deliver across Bengaluru in 1–2 days, and to the rest of Karnataka in 3–5 days. Delivery is free above ₹999.';

test('a quick reply dropped into the composer and sent', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  await page.getByRole('button', { name: 'Quick replies' }).click();
  await search(page).fill('karnataka');
  await expect(page.getByRole('button', { name: 'Opening hours' })).toBeHidden();
  await page.getByRole('button', { name: 'Delivery areas' }).click();

  // In the field for editing, not sent.
  await expect(search(page)).toBeHidden();
  await expect(composer(page)).toHaveValue(DELIVERY);
  await expect(pending(page)).toHaveCount(0);
  const sent = `${DELIVERY} Yours reaches Jayanagar on Friday.`;
  await composer(page).fill(sent);

  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer(page)).toHaveValue('');
  await expect(shown(page, sent)).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText(sent, { exact: true }).filter({ visible: true })).toHaveCount(1);
});

test('"/" in the empty composer opens the saved answers searched by what follows', async ({ page }) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  // As a person does: into the field first, then the key.
  await composer(page).click();
  await expect(composer(page)).toBeFocused();
  await page.keyboard.press('/');
  await expect(search(page)).toBeVisible();
  await search(page).pressSequentially('pay');
  await expect(page.getByRole('button', { name: 'Delivery areas' })).toBeHidden();
  await page.getByRole('button', { name: 'Payment options' }).click();

  const answer = 'You can pay by UPI, card or cash on delivery (COD up to ₹5,000).';
  await expect(composer(page)).toHaveValue(answer);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(shown(page, answer)).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
});

test('keys typed right after a quick reply is picked go on from it in the field', async ({
  page,
  request,
}) => {
  await signIn(page, 'priya');
  await openChat(page, 'Ananya Iyer');

  await page.getByRole('button', { name: 'Quick replies' }).click();
  await search(page).fill('karnataka');
  await page.getByRole('button', { name: 'Delivery areas' }).click();
  await page.keyboard.type(' Thanks');
  await expect(composer(page)).toHaveValue(`${DELIVERY} Thanks`);
  await expect(composer(page)).toBeFocused();

  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await expect(composer(page)).toHaveValue('');
  await page.keyboard.type('On its way');
  await page.keyboard.press('Enter');
  await expect(shown(page, 'On its way')).toBeVisible();
  await expect(pending(page)).toHaveCount(0, { timeout: 10_000 });
  expect((await storedTexts(request)).filter((text) => text === 'On its way')).toHaveLength(1);
});
