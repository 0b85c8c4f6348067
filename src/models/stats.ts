import { listOrEmpty, n, isJsonObject, objOrEmpty, s, toInt, UnreadableAnswer } from './readers';

/** One day of a daily series: its date (as a rule YYYY-MM-DD) and the messages sent and received. */
export type DayPoint = Readonly<{ date: string; sent: number; received: number }>;

/** The first of `keys` present and not null. */
function first(json: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

export function dayPointFromJson(json: Record<string, unknown>): DayPoint {
  return {
    date: s(first(json, ['date', 'day', 'label'])),
    sent: toInt(first(json, ['sent', 'messages_sent', 'total'])),
    received: toInt(first(json, ['received', 'messages_received'])),
  };
}

/** A list of days; an element that is not an object makes the answer unreadable. */
export function dayPointsFromJson(value: unknown, what: string): DayPoint[] {
  return listOrEmpty(value, what).map((day) => {
    if (!isJsonObject(day)) throw new UnreadableAnswer(`a day of ${what} is not an object`);
    return dayPointFromJson(day);
  });
}

/** The workspace's figures for a range of days. Rates are percentages. */
export type Stats = Readonly<{
  sent: number;
  received: number;
  deliveryRate: number;
  readRate: number;
  failureRate: number;
  failed: number;
  contacts: number;
  newContactsToday: number;
  optedIn: number;
  activeCampaigns: number;
  convertedLeads: number;
  newContactsInRange: number;
  timezone: string;
  dailyMessages: readonly DayPoint[];
}>;

/** Reads the analytics answer; a `summary`, `range` or `charts` of the wrong kind fails. */
export function statsFromJson(data: Record<string, unknown>): Stats {
  const summary = objOrEmpty(data.summary, 'summary');
  const range = objOrEmpty(data.range, 'range');
  const charts = objOrEmpty(data.charts, 'charts');
  return {
    sent: toInt(summary.total_messages_sent),
    received: toInt(summary.total_messages_received),
    deliveryRate: n(summary.delivery_rate),
    readRate: n(summary.read_rate),
    failureRate: n(summary.failure_rate),
    failed: toInt(summary.messages_failed),
    contacts: toInt(summary.total_contacts),
    newContactsToday: toInt(summary.new_contacts_today),
    optedIn: toInt(summary.opted_in_contacts),
    activeCampaigns: toInt(summary.active_campaigns),
    convertedLeads: toInt(summary.converted_leads),
    newContactsInRange: toInt(summary.new_contacts_in_range),
    timezone: s(range.timezone),
    dailyMessages: dayPointsFromJson(charts.daily_messages, 'daily_messages'),
  };
}
