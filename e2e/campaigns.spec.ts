/*
 * Walks through the campaign list, a campaign's detail and the launch and resume of a send, as an
 * agent and as users who may start one. Every story opens the list through openCampaigns and finds
 * campaigns by their seeded names, so the sandbox is reset each time. The two sending stories set
 * the sandbox's pace first, then follow the campaign's label until it reads Completed.
 */
import { expect, test, type Page } from './fixtures';

import { campaignCard, campaignOpener } from './campaign_cards';
import { dialog, headerTitle, resetSandbox, setCampaignSpeed, signIn, tab } from './support';

/**
 * Serves the list's state chips and the recipient chips in a campaign's detail alike; Failed is
 * pressed on both.
 */
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search by campaign name' });

async function openCampaigns(page: Page) {
  await tab(page, 'Campaigns').click();
  await expect(headerTitle(page, 'Campaigns')).toBeVisible();
  // The title can show before the campaigns have loaded. Waiting for a seeded one keeps later
  // checks for absent buttons from passing on an empty list.
  await expect(campaignOpener(page, 'Ghee restock alert')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the search and the state chips narrow the list', async ({ page }) => {
  await signIn(page, 'arjun');
  await openCampaigns(page);

  // The spaces and capitals are deliberate: the search has to trim its text and ignore case.
  await search(page).fill('  GHEE ');
  await expect(campaignOpener(page, 'Ghee restock alert')).toBeVisible();
  await expect(campaignOpener(page, 'Order updates')).toBeHidden();

  // The search and the chip narrow the list together, so the search is emptied before the chip is
  // tried alone.
  await search(page).fill('');
  await chip(page, 'Draft').click();
  // Drafts that have sent keep their raw status, so they are drafts here too.
  for (const [name, label] of [
    ['Weekend cold-pressed oils offer', 'Draft'],
    ['New customer welcome series', 'Live'],
    ['Sankranti til-gud laddoo', 'Sent'],
  ]) {
    // All three stand under Draft, yet each label tells how far the campaign has really got.
    await expect(campaignOpener(page, name)).toContainText(label);
  }
  await expect(campaignOpener(page, 'Ghee restock alert')).toBeHidden();
  await expect(campaignOpener(page, 'Staff test list')).toContainText('No audience yet');

  await chip(page, 'Failed').click();
  await expect(campaignOpener(page, 'Holi colours sale').getByLabel('FAILED 108')).toBeVisible();
  // A ghee campaign exists but has not failed, so Failed and "ghee" together leave nothing.
  await search(page).fill('ghee');
  await expect(page.getByText('Nothing matches')).toBeVisible();
});

test('an agent sees no launch; a campaign opens its detail with its funnel and recipients', async ({
  page,
}) => {
  await signIn(page, 'kavya');
  await openCampaigns(page);
  // This agent looks at the same paused campaign for which Arjun is offered Resume in the last
  // story.
  await expect(page.getByRole('button', { name: /^(Launch now|Resume)$/ })).toHaveCount(0);

  await campaignOpener(page, 'Diwali hampers: early access').click();
  await expect(page.getByText('How it went')).toBeVisible();
  await expect(page.getByLabel('95% delivered')).toBeVisible();
  await expect(page.getByText('174 of 180 sent')).toBeVisible();
  await expect(page.getByText('Showing 100 of 180. The web panel has the full list.')).toBeVisible();

  // Waits for the request before the click that sends it. The address shows that the filter is
  // applied by the service, still with a limit of 100.
  const filtered = page.waitForRequest((r) => r.url().includes('status=failed'));
  await chip(page, 'Failed').click();
  expect(new URL((await filtered).url()).searchParams.get('limit')).toBe('100');
  // 180 recipients less 174 sent leaves 6, each with its reason on a line of its own.
  await expect(page.getByText(/^131\d{3}: /)).toHaveCount(6);
  // Six recipients fit within the limit of 100, so the note about a shortened list has to go.
  await expect(page.getByText(/^Showing \d+ of \d+\. The web panel/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(headerTitle(page, 'Campaigns')).toBeVisible();
});

test('a launch asks first, then runs to the end on the card and in the detail', async ({ page, request }) => {
  // The waits below allow up to 60 s for the closing note and 40 s for Completed, so the story
  // needs a longer limit of its own.
  test.setTimeout(90_000);
  // The send must last long enough to be met as Running twice, on the card and then in the detail.
  await setCampaignSpeed(request, 700, 3);
  await signIn(page, 'priya');
  await openCampaigns(page);
  const name = 'Weekend cold-pressed oils offer';
  const launch = campaignCard(page, name).getByRole('button', { name: 'Launch now' });

  await launch.click();
  const ask = dialog(page, 'Launch this campaign?');
  await expect(ask).toContainText('WhatsApp will be charged for every message. 60 contacts are still to go.');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave the campaign as it was, still to be launched.
  await expect(campaignOpener(page, name)).toContainText('Draft');

  // Set up after the cancelled try and before the second click, so it is met by the launch that
  // was confirmed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/launch') && r.method() === 'POST');
  await launch.click();
  await dialog(page, 'Launch this campaign?').getByRole('button', { name: 'Launch', exact: true }).click();
  await sent;
  await expect(page.getByText('Starting the send…')).toBeVisible();
  // The launch request answers when the send is done, which the note tells wherever the user is.
  const finished = page.getByText('Campaign finished sending').waitFor({ timeout: 60_000 });

  // Leaving a detail refreshes the list, which now shows the send going on.
  await campaignOpener(page, name).click();
  await expect(page.getByText('How it went')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(campaignOpener(page, name)).toContainText('Running');

  // Opened while running, the detail follows the send to its end.
  await campaignOpener(page, name).click();
  const header = page.getByTestId('campaign-header');
  await expect(header).toContainText('Running');
  await expect(header).toContainText(/ of 60 sent  ·  \d+ still to go/);
  // The detail stays open throughout, so the change from Running to Completed has to arrive
  // without the user doing anything.
  await expect(header).toContainText('Completed', { timeout: 40_000 });
  await expect(header).not.toContainText('still to go');
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(campaignOpener(page, name)).toContainText('Completed');
  await expect(campaignCard(page, name).getByRole('button', { name: 'Launch now' })).toHaveCount(0);
  // The wait began at the launch because the note may come and go while the detail is open.
  // Awaiting it there would have held up the steps that need a running send.
  await finished;
});

test('a paused campaign is resumed behind its own question', async ({ page, request }) => {
  await setCampaignSpeed(request, 20, 10);
  await signIn(page, 'arjun');
  await openCampaigns(page);
  await campaignCard(page, 'Ghee restock alert').getByRole('button', { name: 'Resume' }).click();
  const ask = dialog(page, 'Resume this campaign?');
  // The question counts what remains, 46 contacts, because a resumed send goes on from where it
  // was paused.
  await expect(ask).toContainText('46 contacts are still to go.');
  await ask.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(page.getByText('Campaign finished sending')).toBeVisible();
  await expect(campaignOpener(page, 'Ghee restock alert')).toContainText('Completed');
});
