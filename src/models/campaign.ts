import { parseServerTime } from '../core/format';
import {
  b,
  isJsonObject,
  listOrEmpty,
  n,
  obj,
  objOrEmpty,
  s,
  textOrAbsent,
  toInt,
  UnreadableAnswer,
} from './readers';
import { dayPointsFromJson, type DayPoint } from './stats';

/** One campaign with its live counts, as the campaigns list gives it. */
export type Campaign = Readonly<{
  id: number;
  name: string;
  /** "broadcast", "api", "drip", "transactional" or another the app treats as a broadcast. */
  type: string;
  /** "draft", "scheduled", "running", "paused", "completed", "failed", or one the app does not know. */
  status: string;
  templateName: string | null;
  totalContacts: number;
  sent: number;
  delivered: number;
  read: number;
  failed: number;
  scheduledAt: Date | null;
  createdAt: Date;
}>;

/** `key`, else `fallback` when `key` is absent or null. */
function count(json: Record<string, unknown>, key: string, fallback: string): number {
  const value = json[key];
  return toInt(value === null || value === undefined ? json[fallback] : value);
}

function timeOrNull(value: unknown, what: string): Date | null {
  const text = textOrAbsent(value, what);
  return text ? parseServerTime(text) : null;
}

export function campaignFromJson(value: unknown): Campaign {
  const json = obj(value);
  return {
    id: toInt(json.id),
    name: s(json.name),
    type: s(json.campaign_type) || 'broadcast',
    status: s(json.status) || 'draft',
    templateName: textOrAbsent(json.template_name, 'template_name'),
    totalContacts: toInt(json.total_contacts),
    sent: count(json, 'cc_sent', 'sent_count'),
    delivered: count(json, 'cc_delivered', 'delivered_count'),
    read: count(json, 'cc_read', 'read_count'),
    failed: count(json, 'cc_failed', 'failed_count'),
    scheduledAt: timeOrNull(json.scheduled_at, 'scheduled_at'),
    createdAt: timeOrNull(json.created_at, 'created_at') ?? new Date(),
  };
}

/** Reads the campaigns list; an element that is not an object fails the load. */
export function campaignsFromJson(data: unknown): Campaign[] {
  if (!Array.isArray(data)) throw new UnreadableAnswer('the campaigns are not a list');
  return data.map((item) => {
    if (!isJsonObject(item)) throw new UnreadableAnswer('a campaign is not an object');
    return campaignFromJson(item);
  });
}

/** Only a broadcast that has not gone out, or was paused, can be launched from the app. */
export function isLaunchable(type: string, status: string): boolean {
  return type === 'broadcast' && (status === 'draft' || status === 'scheduled' || status === 'paused');
}

/** Why a launchable campaign cannot be launched yet: there is nobody to send it to. */
export const NO_AUDIENCE_TO_LAUNCH = 'Add an audience in the web panel to launch this campaign.';

/** Why the app holds back the launch of this campaign, or null when it may be launched. */
export function launchHeldBack(c: Pick<Campaign, 'totalContacts'>): string | null {
  return c.totalContacts === 0 ? NO_AUDIENCE_TO_LAUNCH : null;
}

/** A whole percentage, halves away from zero; 0 when there is nothing to divide by. */
export function percent(part: number, whole: number): number {
  if (whole === 0) return 0;
  const value = (part / whole) * 100;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How many of the audience are still to get the message: the service's pending count when it gave one, else
 * the audience less those sent and those failed; never below 0.
 */
export function stillToGo(
  c: Pick<Campaign, 'totalContacts' | 'sent' | 'failed'>,
  pending: number | null = null,
): number {
  return Math.max(0, pending ?? c.totalContacts - c.sent - c.failed);
}

/** One person a campaign went to, with how far the message got. */
export type Recipient = Readonly<{
  name: string;
  phone: string;
  status: string;
  error: string | null;
  sentAt: Date | null;
  replied: boolean;
}>;

export function recipientFromJson(value: unknown): Recipient {
  const json = obj(value);
  return {
    name: s(json.name),
    phone: s(json.phone),
    status: s(json.status),
    error: textOrAbsent(json.error, 'error'),
    sentAt: timeOrNull(json.sent_at, 'sent_at'),
    replied: b(json.has_replied),
  };
}

/** How one campaign went: its counts, what it cost, its days and (a page of) its recipients. */
export type CampaignDetail = Readonly<{
  campaign: Campaign;
  sent: number;
  delivered: number;
  read: number;
  failed: number;
  /** The service's count of those not yet sent to; null when the answer has none. */
  pending: number | null;
  replied: number;
  creditsUsed: number;
  refunded: number;
  billedMessages: number;
  category: string;
  daily: readonly DayPoint[];
  recipients: readonly Recipient[];
  totalRecipients: number;
}>;

export function campaignDetailFromJson(data: Record<string, unknown>): CampaignDetail {
  const counts = objOrEmpty(data.counts, 'counts');
  const credits = objOrEmpty(data.credits, 'credits');
  const pagination = objOrEmpty(data.pagination, 'pagination');
  return {
    campaign: campaignFromJson(objOrEmpty(data.campaign, 'campaign')),
    sent: toInt(counts.sent),
    delivered: toInt(counts.delivered),
    read: toInt(counts.read),
    failed: toInt(counts.failed),
    pending: counts.pending === null || counts.pending === undefined ? null : toInt(counts.pending),
    replied: toInt(counts.replied),
    creditsUsed: n(credits.used),
    refunded: n(credits.refunded),
    billedMessages: toInt(credits.billed_messages),
    category: s(credits.category) || 'UTILITY',
    daily: dayPointsFromJson(data.daily, 'daily'),
    recipients: listOrEmpty(data.contacts, 'contacts').map(recipientFromJson),
    totalRecipients: toInt(pagination.total),
  };
}

/** The rates of a campaign's detail, whole percentages; the failed rate is over sent plus failed. */
export function detailRates(d: Pick<CampaignDetail, 'sent' | 'delivered' | 'read' | 'replied' | 'failed'>) {
  return {
    deliveredPct: percent(d.delivered, d.sent),
    readPct: percent(d.read, d.sent),
    repliedPct: percent(d.replied, d.sent),
    failedPct: percent(d.failed, d.sent + d.failed),
  };
}
