// The texts the app shows for times, money, phone numbers and names. Date names are English and built here, so
// the output never depends on the runtime's locale data.

import { lookup } from './lookup';

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const currencyPrefixes: Readonly<Record<string, string>> = {
  INR: '₹',
  USD: '$',
  EUR: '€',
  GBP: '£',
  AED: 'AED ',
  AUD: 'A$',
  CAD: 'C$',
};

// ISO 8601 date and time: the time is required, seconds and fraction optional, the zone "Z", ±HH[:MM] or
// none (UTC).
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function parseIso(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const offsetHours = m[10] ? Number(m[10]) : 0;
  const offsetMinutes = m[11] ? Number(m[11]) : 0;
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!valid) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60_000);
}

/**
 * A time from the service at its own offset ("Z", "+05:30", "-05:00"); a time without zone is UTC. Anything
 * that does not parse gives the current time.
 */
export function parseServerTime(text: string | null | undefined): Date {
  if (!text) return new Date();
  return parseIso(text) ?? new Date();
}

// The amount rounded half up to three decimals, as digit texts without sign and without trailing zeros.
function roundedDigits(amount: number): { whole: string; fraction: string } {
  const plain = String(amount);
  if (plain.includes('e')) {
    return amount < 1
      ? { whole: '0', fraction: '' }
      : { whole: BigInt(Math.round(amount)).toString(), fraction: '' };
  }
  const [whole, fraction = ''] = plain.split('.');
  const kept = fraction.slice(0, 3).padEnd(3, '0');
  const roundUp = fraction.length > 3 && fraction[3] >= '5';
  const thousandths = (BigInt(whole + kept) + (roundUp ? 1n : 0n)).toString().padStart(4, '0');
  return {
    whole: thousandths.slice(0, -3),
    fraction: thousandths.slice(-3).replace(/0+$/, ''),
  };
}

function group(whole: string, indian: boolean): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const size = indian ? 2 : 3;
  const groups: string[] = [];
  for (let end = rest.length; end > 0; end -= size) groups.unshift(rest.slice(Math.max(0, end - size), end));
  return `${groups.join(',')},${last}`;
}

/**
 * The amount with its currency's prefix: Indian grouping for rupees, US grouping otherwise, at most three
 * decimals and no trailing zeros. A negative amount starts with the minus sign U+2212, before the prefix
 * ("−₹2,486.5"), as the wallet writes its charges.
 */
export function money(amount: number, currency: string): string {
  const code = currency.toUpperCase();
  const prefix = lookup(currencyPrefixes, code, `${code} `);
  const value = Number.isFinite(amount) ? amount : 0;
  const { whole, fraction } = roundedDigits(Math.abs(value));
  const isZero = /^0*$/.test(whole) && fraction === '';
  const sign = value < 0 && !isZero ? '\u2212' : '';
  return `${sign}${prefix}${group(whole, code === 'INR')}${fraction ? `.${fraction}` : ''}`;
}

export function prettyPhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 12 && digits.startsWith('91')) {
    return `+91 ${digits.slice(2, 7)} ${digits.slice(7)}`;
  }
  if (digits.length === 11 && digits.startsWith('1')) {
    return `+1 ${digits.slice(1, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
  }
  return `+${digits}`;
}

export function initials(name: string | null | undefined, fallback: string): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) {
    const chars = Array.from(fallback);
    return chars.length >= 2 ? chars.slice(-2).join('').toUpperCase() : '#';
  }
  const words = trimmed.split(/\s+/);
  const first = Array.from(words[0]);
  const result =
    words.length >= 2 ? `${first[0]}${Array.from(words[words.length - 1])[0]}` : first.slice(0, 2).join('');
  return result.toUpperCase();
}

// Calendar days from t's day to today, negative for days to come. Counted on the calendar, so that a day of
// 23 or 25 hours at a daylight-saving change still counts as one day.
function daysAgo(t: Date, now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  return Math.round((today - day) / 86_400_000);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm". */
export function clock(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** A day heading: "Today", "Yesterday", the weekday within the week, else "5 March 2025". */
export function dayLabel(t: Date, now: Date = new Date()): string {
  const d = daysAgo(t, now);
  if (d === 0) return 'Today';
  if (d === 1) return 'Yesterday';
  if (d >= 7) return `${t.getDate()} ${months[t.getMonth()]} ${String(t.getFullYear()).padStart(4, '0')}`;
  return weekdays[t.getDay()];
}

/** A short stamp for lists: the time today, "Yesterday", the weekday within the week, else "5 Mar". */
export function chatStamp(t: Date, now: Date = new Date()): string {
  const d = daysAgo(t, now);
  if (d === 0) return clock(t);
  if (d === 1) return 'Yesterday';
  if (d >= 7) return `${t.getDate()} ${months[t.getMonth()].slice(0, 3)}`;
  return weekdays[t.getDay()];
}

// A calendar date alone, "2026-12-21", as the service names the days of its series.
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The local midnight of a calendar date "YYYY-MM-DD"; null for any other text. The date names a day, not an
 * instant, so it is never read as UTC midnight, which falls on the day before west of Greenwich.
 */
export function parseCalendarDate(text: string): Date | null {
  const m = isoDate.exec(text);
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A day of a series as lists name it, "Mon 21 Dec"; a text that is no calendar date is shown as it came. */
export function calendarDay(text: string): string {
  const date = parseCalendarDate(text);
  if (!date) return text;
  return `${weekdays[date.getDay()].slice(0, 3)} ${date.getDate()} ${months[date.getMonth()].slice(0, 3)}`;
}

// Plurals that are not the word with "s" after it; every other counted word takes the "s".
const irregularPlurals: Readonly<Record<string, string>> = {
  reply: 'replies',
  person: 'people',
  is: 'are',
};

/** The form of `word` that agrees with `count`: the word itself for exactly 1, else its plural. */
export function plural(count: number, word: string): string {
  return count === 1 ? word : lookup(irregularPlurals, word, `${word}s`);
}

/** The count and the word that agrees with it: "1 agent", "0 agents", "2 replies". */
export function counted(count: number, word: string): string {
  return `${count} ${plural(count, word)}`;
}

/**
 * The text percent-encoded as a URI component. A lone surrogate has no UTF-8 form and would make
 * `encodeURIComponent` throw; it is written as the replacement character U+FFFD instead.
 */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The text with each lone surrogate replaced by U+FFFD; pairs are kept. Counted by hand, as no regex flag is sure to survive compilation. */
export function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) {
      result += text[i];
    } else if (unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      result += text[i] + text[i + 1];
      i++;
    } else {
      result += '\uFFFD';
    }
  }
  return result;
}
