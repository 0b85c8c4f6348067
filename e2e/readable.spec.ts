/*
 * Builds one accessibility test for every pairing of a window size and a screen. SCREENS holds a
 * function per screen that starts from a fresh page, signs in where needed and waits for something
 * that shows the screen has loaded. The loops at the end run that function and hand the page to
 * expectReadable. A screen read too early would be judged while half drawn, so the last wait in a
 * function matters as much as the way there.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { expectReadable } from './axe';
import { customerCalls } from './calling';
import { openChat, openChatsTab } from './conversations';
import { headerTitle, resetSandbox, signIn, signInHeading, tab } from './support';

// Every screen a person meets most, read by axe as drawn, on a phone and at the desk: nothing serious or
// critical may stand between a screen reader and what the screen says or offers.

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 900 } },
  { name: 'desk', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * Needs a signed-in page with the tabs in reach. The tile and the title are separate because the
 * button's label and the header need not agree.
 */
async function openFromMore(page: Page, tile: string, title: string): Promise<void> {
  await tab(page, 'More').click();
  // The last match: the header's bell is also a "Notifications" button.
  await page.getByRole('button', { name: tile, exact: true }).last().click();
  await expect(headerTitle(page, title).last()).toBeVisible();
}

/**
 * The request is there for screens that the service has to bring about, as the incoming call does;
 * the others leave it out.
 */
type Reach = (page: Page, request: APIRequestContext) => Promise<void>;

/** Each screen, and how a person signed in as Priya gets to it, waiting until what it loads is drawn. */
const SCREENS: readonly [screen: string, reach: Reach][] = [
  [
    'sign-in',
    async (page) => {
      await page.goto('/');
      await expect(signInHeading(page)).toBeVisible();
    },
  ],
  [
    'Home',
    async (page) => {
      await signIn(page, 'priya');
      // The wallet strip is waited for, not just the header, so that axe reads Home with this part
      // drawn.
      await expect(page.getByTestId('wallet-strip')).toBeVisible();
    },
  ],
  [
    'the inbox',
    async (page) => {
      await signIn(page, 'priya');
      await openChatsTab(page);
      await expect(page.getByText('Ananya Iyer').first()).toBeVisible();
    },
  ],
  [
    'a chat with its composer',
    async (page) => {
      await signIn(page, 'priya');
      await openChat(page, 'Ananya Iyer');
      // The word boundary lets the link's label go on after "Home" without accepting a longer word
      // such as "Homepage".
      await expect(page.getByRole('link', { name: /^Home\b/ })).toBeVisible();
    },
  ],
  [
    'the attach sheet',
    async (page) => {
      await signIn(page, 'priya');
      await openChat(page, 'Ananya Iyer');
      await page.getByRole('button', { name: 'Attach' }).click();
      // Looked up inside the sheet, so a control called Camera elsewhere on the page cannot
      // satisfy the wait.
      await expect(
        page.getByTestId('sheet').getByRole('button', { name: 'Camera', exact: true }),
      ).toBeVisible();
    },
  ],
  [
    'Campaigns',
    async (page) => {
      await signIn(page, 'priya');
      await tab(page, 'Campaigns').click();
      await expect(page.getByRole('button', { name: /^Ghee restock alert\b/ })).toBeVisible();
    },
  ],
  [
    'a campaign',
    async (page) => {
      await signIn(page, 'priya');
      await tab(page, 'Campaigns').click();
      await page.getByRole('button', { name: /^Diwali hampers: early access\b/ }).click();
      // The counts belong to this campaign, so seeing them means its details are in and not only
      // its title.
      await expect(page.getByText('174 of 180 sent')).toBeVisible();
    },
  ],
  [
    'More',
    async (page) => {
      await signIn(page, 'priya');
      await tab(page, 'More').click();
      await expect(page.getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
    },
  ],
  [
    'Orders',
    async (page) => {
      await signIn(page, 'priya');
      await openFromMore(page, 'Orders', 'Orders');
      // A hash and digits and nothing else, such as #1042, so the wait ends on an order's number
      // and not on a heading.
      await expect(
        page
          .getByText(/^#\d+$/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
    },
  ],
  [
    'Wallet',
    async (page) => {
      await signIn(page, 'priya');
      await openFromMore(page, 'Wallet', 'Wallet');
      await expect(page.getByTestId('wallet-balance')).toBeVisible();
    },
  ],
  [
    'Plans',
    async (page) => {
      await signIn(page, 'priya');
      await openFromMore(page, 'Plan', 'Plan');
      // The space before "plan" asks for a name in front of it: "Basic plan" would match, while
      // the header "Plan" does not.
      await expect(
        page
          .getByText(/ plan$/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
    },
  ],
  [
    'Notifications',
    async (page) => {
      await signIn(page, 'priya');
      await openFromMore(page, 'Notifications', 'Notifications');
    },
  ],
  [
    'the incoming call',
    async (page, request) => {
      await signIn(page, 'priya');
      // The customer rings only after sign-in, so that there is an open app to receive the call.
      await customerCalls(request, 1001);
      const screen = page.getByTestId('call-screen');
      // The call has to travel from the service to the page, so it gets a wait of its own.
      await expect(screen.getByRole('button', { name: 'Answer' })).toBeVisible({ timeout: 8_000 });
    },
  ],
];

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

// Two sizes and thirteen screens make 26 tests, so a failure points at one screen in one layout.
for (const size of SIZES) {
  test.describe(`on a ${size.name} (${size.viewport.width} × ${size.viewport.height})`, () => {
    // Set for the group, so the page is created at this size and never has to change layout
    // halfway.
    test.use({ viewport: size.viewport });

    for (const [screen, reach] of SCREENS) {
      test(`${screen} reads cleanly`, async ({ page, request }) => {
        await reach(page, request);
        await expectReadable(page, `${screen} on a ${size.name}`);
      });
    }
  });
}
