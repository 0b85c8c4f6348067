import { dayOfServerTime } from './analytics';
import type { CampaignRecord, RecipientRecord } from './seed/campaigns';

/** Counts of a campaign's recipients: sent includes delivered and read, delivered includes read. */
export function countsOf(recipients: RecipientRecord[]) {
  const count = (test: (r: RecipientRecord) => boolean) => recipients.filter(test).length;
  return {
    sent: count((r) => r.status === 'sent' || r.status === 'delivered' || r.status === 'read'),
    delivered: count((r) => r.status === 'delivered' || r.status === 'read'),
    read: count((r) => r.status === 'read'),
    failed: count((r) => r.status === 'failed'),
    pending: count((r) => r.status === 'pending'),
    replied: count((r) => r.hasReplied),
  };
}

/** A campaign as GET /api/campaigns lists it, with its live counts. */
export function campaignView(campaign: CampaignRecord, recipients: RecipientRecord[]) {
  const counts = countsOf(recipients);
  return {
    id: campaign.id,
    name: campaign.name,
    campaign_type: campaign.campaignType,
    status: campaign.status,
    template_name: campaign.templateName,
    total_contacts: recipients.length,
    cc_sent: counts.sent,
    cc_delivered: counts.delivered,
    cc_read: counts.read,
    cc_failed: counts.failed,
    scheduled_at: campaign.scheduledAt,
    created_at: campaign.createdAt,
  };
}

export function recipientView(r: RecipientRecord) {
  return {
    name: r.name ?? '',
    phone: r.phone,
    status: r.status,
    error: r.error,
    sent_at: r.sentAt,
    has_replied: r.hasReplied,
  };
}

/** Sends and replies by the workspace's day, oldest first. */
export function dailyOf(recipients: RecipientRecord[]) {
  const days = new Map<string, { sent: number; received: number }>();
  for (const r of recipients) {
    if (r.sentAt === null || r.status === 'failed') continue;
    const day = dayOfServerTime(r.sentAt);
    const entry = days.get(day) ?? { sent: 0, received: 0 };
    entry.sent += 1;
    if (r.hasReplied) entry.received += 1;
    days.set(day, entry);
  }
  return [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, entry]) => ({ date, ...entry }));
}

/** What the send cost: credits are held for every message and given back for the ones that failed. */
export function creditsOf(campaign: CampaignRecord, recipients: RecipientRecord[]) {
  const { sent: billed, failed } = countsOf(recipients);
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    used: round(billed * campaign.pricePerMessage),
    refunded: round(failed * campaign.pricePerMessage),
    billed_messages: billed,
    category: campaign.category,
  };
}
