import { parseServerTime, prettyPhone } from '../core/format';
import { contactIdOf } from './contact';
import { isJsonObject, n, s, toInt } from './readers';

/** One call of the business number, as the calls log lists it. */
export type CallLog = Readonly<{
  direction: string;
  status: string;
  durationSeconds: number;
  /** The customer's contact, when the call names one. */
  contactId: number | null;
  contactName: string | null;
  phone: string;
  startedAt: Date;
}>;

export type CallTotals = Readonly<{ inbound: number; outbound: number; missed: number; talkSeconds: number }>;

export type CallsPage = Readonly<{ calls: CallLog[]; totals: CallTotals }>;

const present = (value: unknown) => value !== undefined && value !== null;

export function callLogFromJson(value: unknown): CallLog {
  const json = isJsonObject(value) ? value : {};
  const name = json.contact_name;
  return {
    direction: s(json.direction),
    status: s(json.status),
    durationSeconds: toInt(present(json.duration_seconds) ? json.duration_seconds : json.duration),
    contactId: contactIdOf(json.contact_id),
    contactName: typeof name === 'string' ? name : null,
    phone: s(present(json.contact_phone) ? json.contact_phone : json.phone),
    startedAt: parseServerTime(s(present(json.started_at) ? json.started_at : json.created_at)),
  };
}

/** The `data` of GET /api/calls: the calls, newest first, and the four totals. */
export function callsPageFromJson(value: unknown): CallsPage {
  const json = isJsonObject(value) ? value : {};
  const stats = isJsonObject(json.stats) ? json.stats : {};
  return {
    calls: Array.isArray(json.data) ? json.data.map(callLogFromJson) : [],
    totals: {
      inbound: n(stats.inbound),
      outbound: n(stats.outbound),
      missed: n(stats.missed),
      talkSeconds: n(stats.talk_seconds),
    },
  };
}

export const isInbound = (call: CallLog) => call.direction === 'inbound';
export const isMissed = (call: CallLog) => call.status === 'missed' || call.status === 'no_answer';

/** The customer's name, or their number when the call has none. */
export function who(call: CallLog): string {
  const name = (call.contactName ?? '').trim();
  return name !== '' ? name : prettyPhone(call.phone);
}

/** "—" under a second, "42s", "2m 5s". */
export function callLength(call: CallLog): string {
  const total = call.durationSeconds;
  if (total < 1) return '—';
  if (total < 60) return `${total}s`;
  return `${Math.floor(total / 60)}m ${total % 60}s`;
}

/** The talk-time tile: whole minutes from a minute on ("12m"), else seconds ("59s"). */
export function talkTime(seconds: number): string {
  return seconds > 59 ? `${Math.floor(seconds / 60)}m` : `${Math.round(seconds)}s`;
}
