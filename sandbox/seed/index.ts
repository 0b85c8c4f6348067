/*
 * Builds the sandbox's whole starting data set from fixed tables and generated chats. The accounts
 * are cloned first, since their workspace ids decide which media records exist; one clock and one
 * chat builder then pass through three chat writers. Campaigns and calls are derived from the
 * builder's contacts and messages, so they come after the chats.
 */
import { memberships, users } from './accounts';
import { billingEstimates, walletMovements } from './billing';
import { writeBulkChats } from './bulk_chats';
import { seedCampaigns } from './campaigns';
import { seedCalls } from './calls';
import { ChatBuilder } from './chat_builder';
import { SeedClock } from './clock';
import { announcements, plans, promos, wallets, workspacePlans } from './dashboard';
import { writeDemoChats } from './demo_chats';
import { seedMedia } from './media';
import { writeMehtaChats } from './mehta_chats';
import { SeededRandom } from './random';
import { seedTools } from './tools';
import type { SandboxData } from './types';
import { workspaces } from './workspaces';

/** The generated chats come out the same on every run. */
const bulkSeed = 20250305;
const campaignSeed = 20251020;

/** A fresh, independent copy of the demo data, its times counted back from `now`. */
export function seedData(now = new Date()): SandboxData {
  // The spreads copy only the containers; structuredClone also copies the records inside, so a
  // change to the result never reaches the imported tables.
  const accounts = structuredClone({
    users: [...users],
    memberships: [...memberships],
    workspaces: [...workspaces],
  });
  const media = seedMedia(accounts.workspaces.map((w) => w.id));
  const clock = new SeedClock(now);
  const chats = new ChatBuilder({ 1: 1001, 2: 5001 });
  writeDemoChats(chats, clock, media);
  // Both sets are taken from the contacts present after writeDemoChats, so this call must stay
  // behind it; null names are left out.
  writeBulkChats(chats, clock, media, new SeededRandom(bulkSeed), {
    names: new Set(chats.contacts.flatMap((c) => (c.name === null ? [] : [c.name]))),
    phones: new Set(chats.contacts.map((c) => c.phone)),
  });
  writeMehtaChats(chats, clock, media);
  const { campaigns, recipients } = seedCampaigns(chats.contacts, clock, new SeededRandom(campaignSeed));
  // A workspace with no entry in walletMovements gets an empty transaction list.
  const billing = structuredClone({
    wallets: wallets.map((w) => ({ ...w, transactions: walletMovements(clock)[w.workspaceId] ?? [] })),
    plans: [...plans],
    workspacePlans: { ...workspacePlans },
    promos: [...promos],
    announcements: [...announcements],
  });
  return {
    ...accounts,
    contacts: chats.contacts,
    messages: chats.messages,
    media,
    campaigns,
    recipients,
    ...billing,
    dismissals: [],
    calls: seedCalls(chats.messages, accounts.users),
    pushDevices: [],
    tools: seedTools(clock),
    alerts: accounts.workspaces.map((w) => ({ workspaceId: w.id, enabled: w.id === 1, email: '' })),
    billingEstimates: structuredClone(billingEstimates),
    payments: [],
  };
}
