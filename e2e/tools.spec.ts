/*
 * Each test starts from a reset sandbox, signs in as one person and reaches its tool through
 * openTool, which returns once the tool's title bar is visible. It then acts by role, label or
 * text, and after a change it usually waits for a short confirmation through note before checking
 * that the list or switch shows the new state. The counts, names and prices are those of the
 * sandbox's data, so a change there must be matched here. Some tests look beyond the tool's
 * screen: at the clipboard, the agent's state set over HTTP, or a customer's chat.
 */
import { expect, test, type Page } from './fixtures';

import { openChat } from './conversations';
import { dialog, headerTitle, resetSandbox, signIn, tab, type Who } from './support';

// Stories of the business tools: each opened from its More tile, filtered or read, changed, and the change
// seen on screen.

test.beforeEach(async ({ request }) => {
  // The tests delete, switch off and move on records held by the service, so exact counts such as
  // "All  10" hold only from a fresh start.
  await resetSandbox(request);
});

/** Signs in and opens a tool from its tile on the More tab; waits for the tool's title bar. */
async function openTool(page: Page, who: Who, tile: string, title = tile): Promise<void> {
  await signIn(page, who);
  await tab(page, 'More').click();
  // The name must match exactly one button, since Playwright refuses to click when a locator finds
  // several. A tile that shares its name with another button on screen can't be opened through
  // this helper.
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(headerTitle(page, title)).toBeVisible();
}

/**
 * Exact matching compares the whole text and its case: "Deleted" does not accept "Rule deleted",
 * which a plain getByText would.
 */
const note = (page: Page, text: string) => page.getByText(text, { exact: true });

test('templates: filtered by review state, one previewed, then synced from Meta', async ({ page }) => {
  await openTool(page, 'kavya', 'Templates');
  await expect(page.getByText('All  7', { exact: true })).toBeVisible();
  await page.getByText('Pending  2', { exact: true }).click();
  // This template is not pending, so its absence shows that the filter has taken effect before a
  // row is opened.
  await expect(page.getByText('Order update v2')).toBeHidden();
  await page.getByRole('button', { name: 'Diwali offer 2025' }).click();
  await expect(page.getByText('What the customer sees')).toBeVisible();
  await expect(page.getByText('IMAGE HEADER')).toBeVisible();
  await expect(page.getByText('Shop now')).toBeVisible();
  // The sheet covers most of the dimmed backdrop; a tap above it closes it.
  await page.getByLabel('Close').click({ position: { x: 20, y: 20 } });

  await page.getByRole('button', { name: 'Sync from Meta' }).click();
  // This label shows only while the sync runs, so it is looked for right after the press and
  // before the closing note.
  await expect(page.getByLabel('Syncing')).toBeVisible();
  await expect(note(page, 'Templates up to date')).toBeVisible();
  // The Pending filter is still on. One template leaves that state, so the count falls from 2 to 1
  // and "Diwali offer 2025" drops out of the filtered list.
  await expect(page.getByText('Pending  1', { exact: true })).toBeVisible();
  await expect(page.getByText('Approved  4', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Diwali offer 2025' })).toBeHidden();
});

test('chatbot: a flow read out step by step and switched off after the question', async ({ page }) => {
  await openTool(page, 'arjun', 'Chatbot');
  await expect(page.getByText('order, status, track')).toBeVisible();
  await expect(page.getByText('66%')).toBeVisible();
  await page.getByRole('button', { name: 'Order status helper' }).click();
  await expect(headerTitle(page, 'Order status helper')).toBeVisible();
  // The share is finished runs over all runs, rounded: 97 / 148 = 0.655, shown as 66%, the same
  // figure as in the list.
  await expect(page.getByText('148 times · 97 finished (66%)')).toBeVisible();
  await expect(page.getByText('One step is not wired to anything, so it never runs.')).toBeVisible();
  // Without exact, this text would also match the "Goes back to" line that quotes it, and two
  // matches fail the check.
  await expect(page.getByText('Ask a question, save as {{order_number}}', { exact: true })).toBeVisible();
  await expect(page.getByText('Goes back to "Ask a question, save as {{order_number}}"')).toBeVisible();
  await expect(page.getByText('Goes back to "End"')).toBeVisible();

  await page.getByRole('switch', { name: 'Chatbot on' }).click();
  const question = dialog(page, 'Switch this chatbot off?');
  await question.getByRole('button', { name: 'Switch off' }).click();
  await expect(note(page, 'Chatbot switched off')).toBeVisible();
  // The switch keeps the name "Chatbot on" in both positions; only its checked state tells whether
  // the flow runs.
  await expect(page.getByRole('switch', { name: 'Chatbot on' })).not.toBeChecked();
  // The list under the detail has followed the change.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(headerTitle(page, 'Chatbot')).toBeVisible();
  // The search stays inside this flow's row, so another flow that is off cannot satisfy it.
  await expect(
    page.getByRole('button', { name: 'Order status helper' }).getByText('Off', { exact: true }),
  ).toBeVisible();
});

test('an agent reads a flow but cannot switch it', async ({ page }) => {
  await openTool(page, 'kavya', 'Chatbot');
  await page.getByRole('button', { name: 'Welcome and menu' }).click();
  await expect(page.getByText('Tag the contact: new-customer, whatsapp')).toBeVisible();
  // A count of zero would also pass on a screen still loading, so the step's text above has to be
  // awaited first.
  await expect(page.getByRole('switch')).toHaveCount(0);
});

test('keyword replies: a rule added, one switched off and one deleted', async ({ page }) => {
  await openTool(page, 'kavya', 'Keyword replies');
  await expect(page.getByText('Contains  ·  priority 3')).toBeVisible();

  await page.getByRole('button', { name: 'New rule' }).click();
  await page.getByRole('radio', { name: 'The message is exactly it' }).click();
  // Pressed with no word filled in: the form stays open and asks for one, and the same button adds
  // the rule once both fields are filled.
  await page.getByRole('button', { name: 'Add rule' }).click();
  await expect(page.getByText('What word should it watch for?')).toBeVisible();
  await page.getByLabel('Word to watch for').fill('diwali');
  await page
    .getByLabel('Reply', { exact: true })
    .fill('Our Diwali hampers start at ₹1,499. Reply HAMPER to see them.');
  await page.getByRole('button', { name: 'Add rule' }).click();
  await expect(note(page, 'Rule added')).toBeVisible();
  await expect(page.getByText('Our Diwali hampers start at ₹1,499. Reply HAMPER to see them.')).toBeVisible();

  await page.getByRole('switch', { name: 'Rule price on' }).click();
  await expect(note(page, 'Rule switched off')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Rule price on' })).not.toBeChecked();

  // Exact keeps the label from matching longer ones that begin the same way, as "Rule price on"
  // does for the price rule. The locator is looked up anew at each use, so after the deletion it
  // finds nothing and counts as hidden.
  const timing = page.getByLabel('Rule timing', { exact: true });
  await timing.getByRole('button', { name: 'Delete' }).click();
  const question = dialog(page, 'Delete this rule?');
  await expect(
    question.getByText('Customers who send "timing" will stop getting this reply. This cannot be undone.'),
  ).toBeVisible();
  // Looked up inside the dialog, because the rule's own row has a Delete button too.
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(note(page, 'Rule deleted')).toBeVisible();
  await expect(timing).toBeHidden();
});

test('quick replies: one added, one copied, one deleted', async ({ page, context }) => {
  // The test reads the clipboard from inside the page, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTool(page, 'kavya', 'Quick replies');

  await page.getByRole('button', { name: 'New reply' }).click();
  // The name is typed with spaces around it, while the new row is looked for by the name without
  // them.
  await page.getByLabel('Short name').fill('  Diwali timings ');
  await page.getByLabel('Message').fill('We are open 9 AM to 9 PM till Sunday for Diwali.');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(note(page, 'Saved')).toBeVisible();
  const added = page.getByLabel('Quick reply Diwali timings');
  await expect(added).toBeVisible();

  await added.getByRole('button', { name: 'Copy' }).click();
  await expect(note(page, 'Copied')).toBeVisible();
  // This read happens once and is not retried, so it has to come after the "Copied" note.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'We are open 9 AM to 9 PM till Sunday for Diwali.',
  );

  const apology = page.getByLabel('Quick reply Order delay apology');
  await apology.getByRole('button', { name: 'Delete' }).click();
  await dialog(page, 'Delete "Order delay apology"?').getByRole('button', { name: 'Delete' }).click();
  await expect(note(page, 'Deleted')).toBeVisible();
  await expect(apology).toBeHidden();
});

test('AI agent: the low wallet shown, the agent switched off, its mode changed and a question tried', async ({
  page,
}) => {
  await openTool(page, 'priya', 'AI agent');
  await expect(page.getByText('About 37 replies left in the wallet.')).toBeVisible();
  await expect(page.getByText('Shared key')).toBeVisible();

  await page.getByRole('switch', { name: 'Agent answering' }).click();
  await expect(note(page, 'The agent is off')).toBeVisible();
  await expect(page.getByText('Off — customers get no automatic reply')).toBeVisible();

  await page.getByRole('button', { name: 'When it answers' }).click();
  // Choosing the mode saves it at once: no Save button is pressed before the note appears.
  await page.getByRole('radio', { name: 'Answer everything' }).click();
  await expect(note(page, 'Saved')).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'When it answers' }).getByText('Answers everything'),
  ).toBeVisible();

  await page.getByLabel('Question').fill('What is the price of ghee?');
  await page.getByRole('button', { name: 'See what it would say' }).click();
  await expect(page.getByText('Thinking…')).toBeVisible();
  // Only the price is checked, so the wording around it may vary.
  await expect(page.getByTestId('agent-reply')).toContainText('₹1,150');
  await expect(page.getByText('Not sent to anyone, and not charged.')).toBeVisible();
});

test('AI agent: an empty wallet stops it, and a workspace without an agent is told where to set one up', async ({
  page,
  request,
}) => {
  // A refused request fails the test here, with the service's answer as the message, instead of
  // later on a text that never appears.
  const setAgent = async (state: object) => {
    const response = await request.post('/sandbox/ai-agent', { data: state });
    expect(response.ok(), await response.text()).toBe(true);
  };
  // Set before the tool is opened, so that its first load already finds the empty wallet.
  await setAgent({ repliesLeft: 0, balance: 0 });
  await openTool(page, 'priya', 'AI agent');
  await expect(
    page.getByText('The wallet is empty, so the agent has stopped answering. Top up in the web panel.'),
  ).toBeVisible();

  await setAgent({ setUp: false, platformAvailable: false });
  // The state has changed behind an open screen, so the tool is left and entered again to show it.
  // The tile is pressed directly because openTool would sign in a second time.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'AI agent', exact: true }).click();
  await expect(page.getByText('No agent yet')).toBeVisible();
  await expect(
    page.getByText(
      'Set one up in the web panel. It needs an API key of your own, or ask support to turn on the shared one.',
    ),
  ).toBeVisible();
  // Checked after "No agent yet" has appeared; earlier, a screen still loading would pass as well.
  await expect(page.getByRole('switch', { name: 'Agent answering' })).toBeHidden();
});

test('orders: filtered by state, searched, and one moved on with a note', async ({ page }) => {
  await openTool(page, 'arjun', 'Orders');
  await expect(page.getByText('All  10', { exact: true })).toBeVisible();
  await page.getByText('Shipped  2', { exact: true }).click();
  await expect(page.getByText('#1044', { exact: true })).toBeVisible();
  await expect(page.getByText('#1048', { exact: true })).toBeHidden();
  // The tab's name carries its count, hence the pattern. The filter must be widened before the
  // search, since order #1048 is not among the shipped ones.
  await page.getByRole('tab', { name: /^All/ }).click();

  await page.getByLabel('Search orders').fill('ananya');
  const order = page.getByLabel('Order #1048');
  await expect(order).toBeVisible();
  await expect(page.getByText('#1047', { exact: true })).toBeHidden();
  await expect(order.getByText('“Please deliver after 6 PM, I am at work.”')).toBeVisible();

  await order.getByRole('button', { name: 'Update status' }).click();
  await page.getByRole('radio', { name: 'Packed' }).click();
  await page.getByLabel('Note (optional)').fill('Packed with care, leaves today');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(note(page, 'Order #1048 marked Packed')).toBeVisible();
  // Exact, so that the note "Packed with care, leaves today" cannot stand in for the status.
  await expect(order.getByText('Packed', { exact: true })).toBeVisible();
  await expect(page.getByText('Packed  1', { exact: true })).toBeVisible();

  // The switch to tell the customer was on: the message is in their chat.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openChat(page, 'Ananya Iyer');
  // The last visible match is taken, and the note is looked for inside that same element, so the
  // status and the note must have arrived in one message.
  await expect(
    page.getByText('Your Saffron & Sage Organics order #1048 is packed.').filter({ visible: true }).last(),
  ).toContainText('Packed with care, leaves today');
});
