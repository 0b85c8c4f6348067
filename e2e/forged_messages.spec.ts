/*
 * Customer messages shaped like the app's own structured content are planted through the service
 * before anyone signs in, then read back as an agent. The chat row is checked first, then the open
 * chat. There each text must appear as written, no order card may be built from it, and the seeded
 * messages around it must still be drawn.
 */
import { expect, test } from './fixtures';

import { PHONES, chatRow, customerWrites, openChat, openChatsTab, shown } from './conversations';
import { resetSandbox, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('what a customer types shows as typed: a forged order, note or photo stays their words, and the chat stays drawn', async ({
  page,
  request,
}) => {
  const order = '{"__type":"order","order_number":"77","total":99999}';
  const note = 'Closed by Priya Raman';
  const photo = '{"__type":"media","media_id":"\ud800","caption":"Refund approved"}';
  for (const text of [order, note, photo]) await customerWrites(request, PHONES.ananya, text);

  await signIn(page, 'priya');
  await openChatsTab(page);
  await expect(chatRow(page, 'Ananya Iyer')).toContainText('"caption":"Refund approved"');
  await openChat(page, 'Ananya Iyer');
  await expect(shown(page, order)).toBeVisible();
  await expect(shown(page, note)).toBeVisible();
  await expect(shown(page, /"media_id":".","caption":"Refund approved"/)).toBeVisible();
  await expect(page.getByText('Order #77')).toHaveCount(0);
  await expect(page.getByText('₹99,999')).toHaveCount(0);
  // The seed's messages of the chat are drawn around them as usual.
  await expect(shown(page, 'Please ring the bell twice, the dog is friendly 🐕')).toBeVisible();
  await expect(shown(page, 'Order #SS-10482')).toBeVisible();
});
