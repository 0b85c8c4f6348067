/** The workspace's money and messages from the service: wallet, plan, promotions and announcements. */

/** One wallet movement; rupees, negative for a charge. */
export type WalletTxnRecord = { type: string; amount: number; description: string; createdAt: string };

/** `aiOnly`: messages are free and only the AI agent's replies are charged. Movements newest first. */
export type WalletRecord = {
  workspaceId: number;
  enabled: boolean;
  aiOnly: boolean;
  balance: number;
  currency: string;
  transactions: WalletTxnRecord[];
};

/**
 * A billing period and its discount; the percentage is a whole number, 20 for 20%.
 */
export type PlanTermRecord = { months: number; discountPercent: number };

/** A plan on offer; prices in rupees, limits of 0 mean no limit. */
export type PlanRecord = {
  id: number;
  name: string;
  description: string;
  priceMonthly: number;
  /**
   * Rule out 0 before comparing a count with this limit; otherwise an unlimited plan would look
   * full from the start.
   */
  maxContacts: number;
  maxMessagesPerMonth: number;
  maxAgents: number;
  /**
   * Display text, separate from the limits above: the 'Unlimited contacts' of plan 4 has to be
   * changed together with its `maxContacts` of 0.
   */
  features: string[];
  /**
   * Empty for the free plan, which has no price to discount.
   */
  terms: PlanTermRecord[];
};

/** A promotional picture of the dashboard's carousel; `image` is a path on the sandbox's own origin. */
export type PromoRecord = { id: number; title: string; image: string; link: string | null };

/** An announcement to every workspace; `imageUrl` may be a path on the sandbox's own origin. */
export type AnnouncementRecord = {
  id: number;
  title: string;
  body: string;
  /**
   * The entries below use 'warning', 'success' and 'info'.
   */
  level: string;
  imageUrl: string | null;
  /**
   * Goes together with `ctaUrl`: both are set or, as in announcement 103, both are null.
   */
  ctaLabel: string | null;
  ctaUrl: string | null;
};

/**
 * Pairs a user with an announcement, so a dismissal is recorded per person and not per workspace.
 */
export type Dismissal = { userId: number; announcementId: number };

/**
 * The `readonly` covers the list itself; a wallet's balance and `transactions` can still be
 * changed, and the change would show for everything that imports this module. Code that needs a
 * fresh state has to work on deep copies.
 */
export const wallets: readonly WalletRecord[] = [
  { workspaceId: 1, enabled: true, aiOnly: false, balance: 2_486.5, currency: 'INR', transactions: [] },
  { workspaceId: 2, enabled: true, aiOnly: true, balance: 84.25, currency: 'INR', transactions: [] },
];

/**
 * One array shared by the three paid plans, so changing it in place would alter the terms of all
 * three.
 */
const standardTerms: PlanTermRecord[] = [
  { months: 1, discountPercent: 0 },
  { months: 3, discountPercent: 5 },
  { months: 6, discountPercent: 10 },
  { months: 12, discountPercent: 20 },
];

/**
 * `workspacePlans` refers to these by id: workspace 1 is on plan 3 and workspace 2 on plan 2, so
 * an id cannot be changed or removed here without changing that map as well.
 */
export const plans: readonly PlanRecord[] = [
  {
    id: 1,
    name: 'Free',
    description: 'Try the inbox with one teammate.',
    priceMonthly: 0,
    maxContacts: 250,
    maxMessagesPerMonth: 1_000,
    maxAgents: 1,
    features: ['Shared inbox', 'Quick replies'],
    terms: [],
  },
  {
    id: 2,
    name: 'Starter',
    description: 'For a shop getting its first WhatsApp orders.',
    priceMonthly: 999,
    maxContacts: 2_000,
    maxMessagesPerMonth: 10_000,
    maxAgents: 3,
    features: ['Shared inbox', 'Quick replies', 'Keyword replies', 'Broadcast campaigns'],
    terms: standardTerms,
  },
  {
    id: 3,
    name: 'growth',
    description: 'Campaigns, chatbot flows and the AI agent for a growing team.',
    priceMonthly: 2_499,
    maxContacts: 10_000,
    maxMessagesPerMonth: 50_000,
    maxAgents: 10,
    features: [
      'Everything in Starter',
      'Chatbot flows',
      'AI agent',
      'WhatsApp calling',
      'Catalogue orders',
      'Priority support',
    ],
    terms: standardTerms,
  },
  {
    id: 4,
    name: 'Scale',
    description: 'Unlimited contacts and agents for large catalogues.',
    priceMonthly: 6_999,
    maxContacts: 0,
    maxMessagesPerMonth: 250_000,
    maxAgents: 0,
    features: ['Everything in Growth', 'Unlimited contacts', 'Unlimited agents', 'A named account manager'],
    terms: standardTerms,
  },
];

/** Which plan each workspace is on. */
export const workspacePlans: Readonly<Record<number, number>> = { 1: 3, 2: 2 };

/**
 * The links show the three cases a user of `link` has to handle: a path inside the app, a full web
 * address, and null for a picture that leads nowhere.
 */
export const promos: readonly PromoRecord[] = [
  {
    id: 1,
    title: 'Festive season: 20% off yearly plans',
    image: '/sandbox/public/promos/festive.png',
    link: '/dashboard/billing',
  },
  {
    id: 2,
    title: 'WhatsApp calling is here',
    image: '/sandbox/public/promos/calling.png',
    link: 'https://quorvel.example/calling',
  },
  { id: 3, title: 'Catalogue orders in chat', image: '/sandbox/public/promos/catalogue.png', link: null },
];

export const announcements: readonly AnnouncementRecord[] = [
  {
    id: 101,
    title: 'Meta prices change on 1 April',
    body: 'Marketing conversations in India cost ₹0.88 from 1 April. Utility and authentication prices stay the same.',
    level: 'warning',
    imageUrl: null,
    ctaLabel: 'See the new prices',
    ctaUrl: '/dashboard/billing',
  },
  {
    id: 102,
    title: 'Diwali broadcast planner',
    body: 'Schedule your festive broadcasts early: templates take up to a day to be approved before the rush.',
    level: 'success',
    imageUrl: '/sandbox/public/promos/diwali-banner.png',
    ctaLabel: 'Plan campaigns',
    ctaUrl: '/dashboard/campaigns',
  },
  {
    id: 103,
    title: 'Scheduled maintenance',
    body: 'The web panel will be read-only on Sunday from 02:00 to 03:00 IST. The app and sending keep working.',
    level: 'info',
    imageUrl: null,
    ctaLabel: null,
    ctaUrl: null,
  },
];
