/*
 * Expands short campaign plans into campaign rows and one recipient row for each person in an
 * audience. A plan states how many people were sent the message, read it, failed and so on;
 * `seedCampaigns` builds an audience of the planned size and gives each person a status by
 * position, so the rows add up to the plan's numbers. Both lists are returned together, joined by
 * `campaignId`. Dates are counted from the given clock, while made-up people, failure reasons and
 * times of day come from `random`.
 */
import type { SeedClock } from './clock';
import { firstNames, lastNames } from './names';
import type { SeededRandom } from './random';
import type { ContactRecord } from './types';

export type CampaignRecord = {
  id: number;
  workspaceId: number;
  name: string;
  /** "broadcast", "api", "drip" or "transactional". */
  campaignType: string;
  /** "draft", "scheduled", "running", "paused", "completed" or "failed". */
  status: string;
  templateName: string | null;
  /** Meta's pricing category of the template. */
  category: string;
  /** Rupees charged for each message that went out. */
  pricePerMessage: number;
  /** UTC, "YYYY-MM-DD HH:MM:SS", or null. */
  scheduledAt: string | null;
  createdAt: string;
};

/** One person in a campaign's audience and how far the message got. */
export type RecipientRecord = {
  campaignId: number;
  name: string | null;
  phone: string;
  /** "pending", "sent", "delivered", "read" or "failed". */
  status: string;
  error: string | null;
  /** UTC, or null while pending. */
  sentAt: string | null;
  hasReplied: boolean;
};

/**
 * Recipients are cut from the audience by these counts, so a plan has to keep read ≤ delivered ≤
 * sent, sent + failed ≤ audience and replied ≤ read.
 */
type Plan = Omit<CampaignRecord, 'id' | 'workspaceId' | 'createdAt' | 'scheduledAt'> & {
  /** Audience size and how many got each far: read ⊂ delivered ⊂ sent; failed apart. */
  audience: number;
  sent: number;
  delivered: number;
  read: number;
  failed: number;
  replied: number;
  /** Days before today the send started (or the campaign was made). */
  daysAgo: number;
  /** Days the send was spread over. */
  spread: number;
  /**
   * Days after today; left out for a campaign without a set time, which then gets a null
   * `scheduledAt`.
   */
  scheduledInDays?: number;
};

const failures = [
  '131026: Message undeliverable',
  '131047: Re-engagement message outside the 24-hour window',
  '131049: Meta chose not to deliver this marketing message',
  '131050: The customer stopped marketing messages',
];

/**
 * Ids are given in list order, so a plan added in the middle renumbers the later ones, including
 * those of workspace 2.
 */
const saffron: Plan[] = [
  {
    name: 'Weekend cold-pressed oils offer',
    campaignType: 'broadcast',
    status: 'draft',
    templateName: 'weekend_oils_offer',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 60,
    sent: 0,
    delivered: 0,
    read: 0,
    failed: 0,
    replied: 0,
    daysAgo: 1,
    spread: 1,
  },
  {
    name: 'Ghee restock alert',
    campaignType: 'broadcast',
    status: 'paused',
    templateName: 'a2_ghee_back_in_stock',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 80,
    sent: 32,
    delivered: 30,
    read: 21,
    failed: 2,
    replied: 5,
    daysAgo: 2,
    spread: 1,
  },
  {
    name: 'Monsoon immunity kit',
    campaignType: 'broadcast',
    status: 'scheduled',
    templateName: 'monsoon_kit_launch',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 45,
    sent: 0,
    delivered: 0,
    read: 0,
    failed: 0,
    replied: 0,
    daysAgo: 3,
    spread: 1,
    scheduledInDays: 2,
  },
  {
    name: 'Order updates',
    campaignType: 'transactional',
    status: 'running',
    templateName: 'order_status_update',
    category: 'UTILITY',
    pricePerMessage: 0.13,
    audience: 240,
    sent: 214,
    delivered: 205,
    read: 170,
    failed: 4,
    replied: 28,
    daysAgo: 13,
    spread: 14,
  },
  {
    name: 'New customer welcome series',
    campaignType: 'drip',
    status: 'draft',
    templateName: 'welcome_saffron_sage',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 120,
    sent: 46,
    delivered: 44,
    read: 35,
    failed: 1,
    replied: 9,
    daysAgo: 9,
    spread: 10,
  },
  {
    name: 'Diwali hampers: early access',
    campaignType: 'broadcast',
    status: 'completed',
    templateName: 'diwali_hamper_early_access',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 180,
    sent: 174,
    delivered: 166,
    read: 131,
    failed: 6,
    replied: 22,
    daysAgo: 18,
    spread: 2,
  },
  {
    name: 'Abandoned basket nudges',
    campaignType: 'api',
    status: 'completed',
    templateName: 'basket_reminder',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 96,
    sent: 96,
    delivered: 90,
    read: 62,
    failed: 0,
    replied: 14,
    daysAgo: 25,
    spread: 12,
  },
  {
    name: 'Sankranti til-gud laddoo',
    campaignType: 'broadcast',
    status: 'draft',
    templateName: 'sankranti_laddoo',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 70,
    sent: 12,
    delivered: 11,
    read: 8,
    failed: 0,
    replied: 2,
    daysAgo: 30,
    spread: 1,
  },
  {
    name: 'Holi colours sale',
    campaignType: 'broadcast',
    status: 'failed',
    templateName: 'holi_colours_sale',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 120,
    sent: 12,
    delivered: 10,
    read: 4,
    failed: 108,
    replied: 0,
    daysAgo: 40,
    spread: 1,
  },
  {
    name: 'Staff test list',
    campaignType: 'broadcast',
    status: 'draft',
    templateName: null,
    category: 'UTILITY',
    pricePerMessage: 0.13,
    audience: 0,
    sent: 0,
    delivered: 0,
    read: 0,
    failed: 0,
    replied: 0,
    daysAgo: 0,
    spread: 1,
  },
];

const mehta: Plan[] = [
  {
    name: 'Festive TV exchange offer',
    campaignType: 'broadcast',
    status: 'completed',
    templateName: 'tv_exchange_offer',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 40,
    sent: 39,
    delivered: 36,
    read: 25,
    failed: 1,
    replied: 6,
    daysAgo: 6,
    spread: 1,
  },
  {
    name: 'Extended warranty reminder',
    campaignType: 'broadcast',
    status: 'paused',
    templateName: 'warranty_reminder',
    category: 'UTILITY',
    pricePerMessage: 0.13,
    audience: 30,
    sent: 10,
    delivered: 10,
    read: 7,
    failed: 0,
    replied: 1,
    daysAgo: 1,
    spread: 1,
  },
  {
    name: 'Laptop service camp',
    campaignType: 'broadcast',
    status: 'draft',
    templateName: 'service_camp_pune',
    category: 'MARKETING',
    pricePerMessage: 0.88,
    audience: 25,
    sent: 0,
    delivered: 0,
    read: 0,
    failed: 0,
    replied: 0,
    daysAgo: 0,
    spread: 1,
  },
];

/** The audience: the workspace's contacts first, then made-up Pune and Bengaluru numbers. */
function audience(contacts: ContactRecord[], size: number, random: SeededRandom) {
  // A new list of name and phone pairs, so filling it up does not touch the caller's contacts.
  const people: { name: string | null; phone: string }[] = contacts.map((c) => ({
    name: c.name,
    phone: c.phone,
  }));
  // Runs when the workspace has fewer contacts than the plan needs: 30 contacts and a size of 45
  // add 15 people. With more contacts than needed the slice below keeps the first ones, and a size
  // of 0 gives an empty list.
  while (people.length < size) {
    const name = random.chance(0.1) ? null : `${random.pick(firstNames)} ${random.pick(lastNames)}`;
    people.push({ name, phone: `91${random.int(70000, 99999)}${random.int(10000, 99999)}` });
  }
  return people.slice(0, size);
}

/** The demo's campaigns of both workspaces and their recipients, counted back from the clock. */
export function seedCampaigns(contacts: ContactRecord[], clock: SeedClock, random: SeededRandom) {
  const campaigns: CampaignRecord[] = [];
  const recipients: RecipientRecord[] = [];
  // Runs on across both workspaces: the ten plans of workspace 1 get 301 to 310 and the three of
  // workspace 2 get 311 to 313.
  let id = 301;
  for (const [workspaceId, list] of [
    [1, saffron],
    [2, mehta],
  ] as const) {
    const own = contacts.filter((c) => c.workspaceId === workspaceId);
    for (const plan of list) {
      // Takes the counts and timing out so that `record` holds just what belongs in a
      // `CampaignRecord`. A field added to `Plan` for planning alone must be taken out here too,
      // or it ends up in the campaign row.
      const {
        audience: size,
        sent,
        delivered,
        read,
        failed,
        replied,
        daysAgo,
        spread,
        scheduledInDays,
        ...record
      } = plan;
      const campaignId = id++;
      // A negative argument makes `daysAgo` look ahead, so 2 becomes 10:00 on the day after
      // tomorrow. Creation is put two days before the start, at 11:30.
      campaigns.push({
        ...record,
        id: campaignId,
        workspaceId,
        scheduledAt: scheduledInDays === undefined ? null : clock.daysAgo(-scheduledInDays, '10:00'),
        createdAt: clock.daysAgo(daysAgo + 2, '11:30'),
      });
      // The bounds are tested from the smallest up, so each position falls in one band. With an
      // audience of 80, read 21, delivered 30, sent 32 and failed 2, indexes 0 to 20 are read, 21
      // to 29 delivered, 30 and 31 sent, 32 and 33 failed, and the last 46 pending.
      audience(own, size, random).forEach((person, i) => {
        const status =
          i < read
            ? 'read'
            : i < delivered
              ? 'delivered'
              : i < sent
                ? 'sent'
                : i < sent + failed
                  ? 'failed'
                  : 'pending';
        // Spreads the sent and failed messages evenly over `spread` days, earliest first. With
        // daysAgo 13, spread 14 and 218 attempts, index 0 is 13 days ago, index 16 is 12 and index
        // 217 is today. The inner maximum avoids a division by zero when nothing went out; the
        // outer one keeps the day from passing today.
        const day = Math.max(0, daysAgo - Math.floor((i / Math.max(1, sent + failed)) * spread));
        const minutes = String(random.int(0, 59)).padStart(2, '0');
        // Replies go to the first positions, which are also the read ones, so with replied ≤ read
        // nobody replies to a message they have not opened.
        recipients.push({
          campaignId,
          name: person.name,
          phone: person.phone,
          status,
          error: status === 'failed' ? random.pick(failures) : null,
          sentAt:
            status === 'pending'
              ? null
              : clock.daysAgo(day, `${String(random.int(9, 19)).padStart(2, '0')}:${minutes}`),
          hasReplied: i < replied,
        });
      });
    }
  }
  return { campaigns, recipients };
}
