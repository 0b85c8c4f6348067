import { ApiError } from './envelope';
import type { SandboxData } from './seed/types';

/** Every workspace counts its days in India's time, which has no daylight saving. */
export const workspaceTimeZone = 'Asia/Kolkata';
const offsetMs = 330 * 60_000;
const dayMs = 86_400_000;
/** The longest range the figures cover, a little over two years. */
const maxDays = 800;

/** The workspace's calendar day of a moment, "YYYY-MM-DD". */
export function workspaceDay(at: Date): string {
  return new Date(at.getTime() + offsetMs).toISOString().slice(0, 10);
}

/** The workspace's day of a stored UTC time "YYYY-MM-DD HH:MM:SS". */
export function dayOfServerTime(text: string): string {
  return workspaceDay(new Date(`${text.replace(' ', 'T')}Z`));
}

function parseDay(text: string | undefined): number | null {
  if (text === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text ? null : time;
}

/** The days asked for: both dates or neither (the last 7 days up to today). */
export function dayRange(start: string | undefined, end: string | undefined, now: Date): string[] {
  let from: number;
  let to: number;
  if (start === undefined && end === undefined) {
    to = Date.parse(`${workspaceDay(now)}T00:00:00Z`);
    from = to - 6 * dayMs;
  } else {
    const a = parseDay(start);
    const b = parseDay(end);
    if (a === null || b === null)
      throw new ApiError(400, 'start_date and end_date must be dates as YYYY-MM-DD');
    if (a > b) throw new ApiError(400, 'start_date must not be after end_date');
    if ((b - a) / dayMs + 1 > maxDays) throw new ApiError(400, `Pick at most ${maxDays} days`);
    [from, to] = [a, b];
  }
  const days: string[] = [];
  for (let t = from; t <= to; t += dayMs) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

/** A number from 0 to 1 that is always the same for the same text. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10_000) / 10_000;
}

/** The service's own traffic of a day (the inbox's replies and automations), before today's chats and campaigns. */
function baseTraffic(workspaceId: number, day: string, today: string): { sent: number; received: number } {
  if (day > today) return { sent: 0, received: 0 };
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  const busy = weekday === 0 ? 0.45 : weekday === 6 ? 0.8 : 1;
  const scale = workspaceId === 1 ? 240 : 38;
  const sent = Math.round(scale * busy * (0.7 + 0.6 * hash(`${workspaceId}:${day}:s`)));
  const received = Math.round(sent * (0.45 + 0.2 * hash(`${workspaceId}:${day}:r`)));
  return { sent, received };
}

type Day = { date: string; sent: number; received: number };

/** The daily series: the base traffic, the stored chat messages and every campaign message of each day. */
export function dailyMessages(data: SandboxData, workspaceId: number, days: string[], now: Date): Day[] {
  const today = workspaceDay(now);
  const wanted = new Set(days);
  const extra = new Map<string, { sent: number; received: number }>();
  const add = (day: string, key: 'sent' | 'received') => {
    if (!wanted.has(day)) return;
    const entry = extra.get(day) ?? { sent: 0, received: 0 };
    entry[key] += 1;
    extra.set(day, entry);
  };
  for (const m of data.messages) {
    if (m.workspaceId !== workspaceId || m.type === 'system') continue;
    add(dayOfServerTime(m.createdAt), m.direction === 'inbound' ? 'received' : 'sent');
  }
  const campaigns = new Set(data.campaigns.filter((c) => c.workspaceId === workspaceId).map((c) => c.id));
  for (const r of data.recipients) {
    if (r.sentAt !== null && r.status !== 'failed' && campaigns.has(r.campaignId)) {
      add(dayOfServerTime(r.sentAt), 'sent');
    }
  }
  return days.map((date) => {
    const base = baseTraffic(workspaceId, date, today);
    const more = extra.get(date) ?? { sent: 0, received: 0 };
    return { date, sent: base.sent + more.sent, received: base.received + more.received };
  });
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The answer of GET /api/analytics for a workspace and a range. */
export function analytics(data: SandboxData, workspaceId: number, days: string[], now: Date) {
  const series = dailyMessages(data, workspaceId, days, now);
  const sent = series.reduce((sum, d) => sum + d.sent, 0);
  const received = series.reduce((sum, d) => sum + d.received, 0);
  const inRange = new Set(days);
  const campaigns = data.campaigns.filter((c) => c.workspaceId === workspaceId);
  const ids = new Set(campaigns.map((c) => c.id));
  const campaignFailed = data.recipients.filter(
    (r) =>
      ids.has(r.campaignId) &&
      r.status === 'failed' &&
      r.sentAt !== null &&
      inRange.has(dayOfServerTime(r.sentAt)),
  ).length;
  const failed = Math.round(sent * 0.012) + campaignFailed;
  const contacts = data.contacts.filter((c) => c.workspaceId === workspaceId);
  const today = workspaceDay(now);
  const rate = (part: number) => (sent === 0 ? 0 : oneDecimal((part / sent) * 100));
  return {
    summary: {
      total_messages_sent: sent,
      total_messages_received: received,
      delivery_rate: rate(Math.max(0, sent - failed - Math.round(sent * 0.02))),
      read_rate: rate(Math.round(sent * 0.71)),
      failure_rate: rate(failed),
      messages_failed: failed,
      total_contacts: contacts.length,
      new_contacts_today: contacts.filter((c) => dayOfServerTime(c.createdAt) === today).length,
      opted_in_contacts: Math.round(contacts.length * 0.86),
      active_campaigns: campaigns.filter((c) => c.status === 'running').length,
      converted_leads: contacts.filter((c) => c.status === 'converted').length,
      new_contacts_in_range: contacts.filter((c) => inRange.has(dayOfServerTime(c.createdAt))).length,
    },
    range: { start_date: days[0], end_date: days[days.length - 1], timezone: workspaceTimeZone },
    charts: { daily_messages: series },
  };
}
