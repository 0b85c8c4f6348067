import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Helpers shared by the stories: the sandbox's controls, the demo accounts and a few ways to find
// things on screen that read better than the raw locators.

export const PASSWORD = 'chai-1234';
export const WORKSPACE = 'Saffron & Sage Organics';
export const EXPIRED_NOTE = 'Your session has expired. Please sign in again.';

export const ACCOUNTS = {
  priya: 'priya@saffronsage.in',
  arjun: 'arjun@saffronsage.in',
  kavya: 'kavya@saffronsage.in',
} as const;

export type Who = keyof typeof ACCOUNTS;

/** A switch that makes the sandbox misbehave on one path; see sandbox/README.md. */
export type Fault = {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  drop?: boolean;
  /** The route runs, then the answer is lost. */
  dropAfter?: boolean;
  times?: number;
};

async function control(
  request: APIRequestContext,
  method: 'POST' | 'DELETE',
  path: string,
  data?: object,
): Promise<void> {
  const response = await request.fetch(path, { method, data });
  if (!response.ok()) {
    throw new Error(`${method} ${path} answered ${response.status()}: ${await response.text()}`);
  }
}

/** Seeds the data again and clears every fault and the token lifetime. */
export const resetSandbox = (request: APIRequestContext) => control(request, 'POST', '/sandbox/reset', {});

/** Every token issued so far gets 401 from now on. */
export const expireTokens = (request: APIRequestContext) =>
  control(request, 'POST', '/sandbox/expire-tokens');

export const setTokenTtl = (request: APIRequestContext, seconds: number) =>
  control(request, 'POST', '/sandbox/token-ttl', { seconds });

/** Overrides members of the first workspace's number status until the next reset. */
export const setNumberStatus = (request: APIRequestContext, changes: Record<string, unknown>) =>
  control(request, 'POST', '/sandbox/number-status', changes);

export const setFault = (request: APIRequestContext, fault: Fault) =>
  control(request, 'POST', '/sandbox/faults', fault);

/** The pace of campaign sends: every `tickMs` the next `batch` recipients go out. */
export const setCampaignSpeed = (request: APIRequestContext, tickMs: number, batch: number) =>
  control(request, 'POST', '/sandbox/campaign-speed', { tickMs, batch });

export const clearFaults = (request: APIRequestContext) => control(request, 'DELETE', '/sandbox/faults');

/** The sign-in screen's heading; visible exactly while the sign-in screen is shown. */
export const signInHeading = (page: Page): Locator => page.getByRole('heading', { name: 'Welcome back.' });

/** The sign-in screen's red box with the reason the last attempt failed. */
export const signInError = (page: Page): Locator => page.getByRole('alert');

/** The shell's header title, which names the current tab. */
export const headerTitle = (page: Page, title: string): Locator =>
  page.getByRole('heading', { name: title, exact: true });

/** A bottom-bar entry; each tab's label is drawn twice (for the selected and plain looks), hence the prefix match. */
export const tab = (page: Page, title: string): Locator =>
  page.getByRole('tab', { name: new RegExp(`^${title}\\b`) });

/** Opens More → Contacts; the row's name also carries its count, hence the prefix match. */
export async function openContacts(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page
    .getByRole('button', { name: /^Contacts/ })
    .first()
    .click();
}

/** The header chip with the number's health; it has no text of its own to find it by. */
export const liveChip = (page: Page): Locator => page.getByTestId('live-chip');

/** The open dialog with this title: the innermost block holding both the title and a "Cancel" button. */
export const dialog = (page: Page, title: string): Locator =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Cancel', exact: true }) })
    .last();

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
}

/** Opens the app, signs in as one of the demo accounts and waits until the shell's Home tab has faded in. */
export async function signIn(page: Page, who: Who): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, ACCOUNTS[who], PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(headerTitle(page, 'Home')).toBeVisible();
  await expect(signInHeading(page)).toBeHidden();
}
