import type { Locator, Page } from './fixtures';

/** A campaign's card, the button that opens it, named by all it shows. */
export const campaignOpener = (page: Page, name: string): Locator =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });

/** The whole card: the button that opens the campaign, and its menu and launch button beside it. */
export const campaignCard = (page: Page, name: string): Locator =>
  page.getByTestId(/^campaign-\d+$/).filter({ has: campaignOpener(page, name) });
