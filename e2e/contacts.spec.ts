import { expect, test } from './fixtures';

import { openContacts, resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a contact added from the contacts list shows in it, and the same number again is refused', async ({
  page,
}) => {
  await signIn(page, 'priya');
  await openContacts(page);
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Meera Pillai');
  await page.getByRole('textbox', { name: 'WhatsApp number' }).fill('+91 98765-43210');
  await page.getByRole('button', { name: 'Save contact' }).click();
  await expect(page.getByRole('button', { name: 'Save contact' })).toBeHidden();

  await page.getByRole('textbox', { name: 'Search contacts' }).fill('Meera');
  await expect(page.getByRole('button', { name: 'Meera Pillai' })).toBeVisible();
  await expect(page.getByText('+91 98765 43210')).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Meera again');
  await page.getByRole('textbox', { name: 'WhatsApp number' }).fill('919876543210');
  await page.getByRole('button', { name: 'Save contact' }).click();
  await expect(page.getByText('A contact with this phone number already exists')).toBeVisible();
});
