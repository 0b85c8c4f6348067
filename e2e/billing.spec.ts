/*
 * Buys wallet credit and a plan as a user would and checks what the app shows before, during and
 * after the payment. Each story signs in and reaches its screen through openFromMore; those that
 * pay then hand their starting click to payOnPhonePe, which works the payment page in a second tab
 * and comes back to the app. Amounts are compared with exact seeded figures, so the sandbox is
 * reset before every story.
 */
import { expect, test, type Page } from './fixtures';

import { dialog, headerTitle, resetSandbox, signIn, tab } from './support';

// The decline story expects ₹2,486.5 again although the top-up story ends at ₹2,986.5, so no
// payment may carry over from one story to the next.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Waits for the screen's title, so callers can act on the opened screen straight away. The exact
 * name keeps a short tile such as Plan from matching longer button names that contain it.
 */
async function openFromMore(page: Page, tile: string, title: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(headerTitle(page, title)).toBeVisible();
}

/** Starts the payment with `start`, then pays or declines on the sandbox's PhonePe page in its new tab. */
async function payOnPhonePe(page: Page, start: () => Promise<void>, button: RegExp): Promise<void> {
  // The wait is set up before start() runs because it sees only tabs opened from then on. Awaiting
  // it here would hang, since nothing has opened a tab yet.
  const opened = page.context().waitForEvent('page');
  await start();
  const phonePe = await opened;
  await phonePe.waitForLoadState();
  await expect(phonePe.getByRole('heading', { name: 'PhonePe' })).toBeVisible();
  await phonePe.getByRole('button', { name: button }).click();
  // Closing the tab right after the click could cut off the answer being sent, so the page's own
  // confirmation is awaited first.
  await expect(phonePe.getByRole('status')).toContainText('You can go back to the app.');
  await phonePe.close();
  await page.bringToFront();
}

test('a wallet top-up paid on PhonePe credits the balance once', async ({ page }) => {
  await signIn(page, 'priya');
  await openFromMore(page, 'Wallet', 'Wallet');
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2,486.5');
  await expect(page.getByText('Every message is charged against this balance.')).toBeVisible();

  await page.getByRole('button', { name: 'Top up' }).click();
  // 99 is one rupee under the minimum. The next try, 250.555, is above it but has three decimals,
  // so each refusal is met on its own.
  await page.getByRole('textbox', { name: 'Another amount' }).fill('99');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('The smallest top-up is ₹100.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Another amount' }).fill('250.555');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Type at most two decimals, as in 250.50.')).toBeVisible();

  // The ₹500 choice starts the payment by itself, without Continue. Exact matching leaves out the
  // history's "+₹500", and the anchored button name proves that PhonePe was asked for the same
  // amount.
  await payOnPhonePe(page, () => page.getByText('₹500', { exact: true }).click(), /^Pay ₹500$/);
  await expect(page.getByText('Adding ₹500')).toBeVisible();
  await expect(page.getByText('Paid. It is on your account.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Wallet topped up')).toBeVisible();
  // 2,486.5 + 500 = 2,986.5; a payment credited twice would show 3,486.5.
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2,986.5');
  await expect(page.getByText('Top-up via PhonePe').first()).toBeVisible();
  // The seed already holds one top-up of ₹500; this one is the second.
  await expect(page.getByText('+₹500', { exact: true })).toHaveCount(2);
});

test('a payment declined on PhonePe says so and moves no money', async ({ page }) => {
  await signIn(page, 'priya');
  await openFromMore(page, 'Wallet', 'Wallet');
  await page.getByRole('button', { name: 'Top up' }).click();
  await page.getByRole('textbox', { name: 'Another amount' }).fill('1500');
  await payOnPhonePe(page, () => page.getByRole('button', { name: 'Continue' }).click(), /Decline/);
  await expect(page.getByText('PhonePe reported the payment as failed.')).toBeVisible();
  // A reported failure is final, so the app must not go on offering to check for the money.
  await expect(page.getByRole('button', { name: 'I have paid — check now' })).toBeHidden();
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹2,486.5');
});

test('the admin buys a yearly plan through PhonePe and the plan screen shows it', async ({ page }) => {
  await signIn(page, 'priya');
  await openFromMore(page, 'Plan', 'Plan');
  // The dashboard's plan strip, under this screen, names the plan too.
  await expect(page.getByText('Growth plan', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('₹2,499/mo')).toBeVisible();
  // Yearly and the buy button are looked up inside this plan's card, as other plans can carry the
  // same wording. Yearly is picked first because the button's price follows it: 67,190 + 16,798 =
  // 83,988, which is twelve months at 6,999.
  const scale = page.getByLabel('Scale plan', { exact: true });
  await scale.getByText(/^Yearly/).click();
  await expect(scale.getByText('₹67,190 now — ₹16,798 less than monthly')).toBeVisible();
  await scale.getByRole('button', { name: 'Take Scale · ₹67,190' }).click();

  const question = dialog(page, 'Move to Scale?');
  await expect(
    question.getByText('₹67,190 for yearly, saving ₹16,798. PhonePe will open to take the payment.'),
  ).toBeVisible();
  // The payment tab opens from Pay in the question, not from the plan's own button, so this click
  // is the one handed over as the start.
  await payOnPhonePe(page, () => question.getByRole('button', { name: 'Pay' }).click(), /^Pay ₹67,190$/);
  await expect(page.getByText('Paid. It is on your account.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('You are on Scale')).toBeVisible();
  await expect(page.getByText('Scale plan', { exact: true }).last()).toBeVisible();
  // Looks for "no limit" beside the Contacts label by going up to its parent, so another allowance
  // without a limit cannot satisfy the check.
  await expect(
    page
      .getByText('Contacts')
      .locator('..')
      .getByText(/no limit/),
  ).toBeVisible();
});

test('someone who is not the admin sees the plans without a way to buy', async ({ page }) => {
  await signIn(page, 'arjun');
  await openFromMore(page, 'Plan', 'Plan');
  await expect(page.getByText('Only the workspace admin can change the plan.')).toBeVisible();
  // A count of zero also holds on a screen still loading, so this follows the wait for the
  // admin-only sentence.
  await expect(page.getByRole('button', { name: /^Take / })).toHaveCount(0);
});
