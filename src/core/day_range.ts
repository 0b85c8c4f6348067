import { dayIn, WORKSPACE_ZONE } from './time_zone';

// The dashboard's ranges of days: the workspace's calendar days, held as local dates.

export type RangeKey = '7d' | 'today' | 'yesterday' | '30d' | 'custom';

/** A range of whole local days, both ends included. */
export type DayRange = Readonly<{ start: Date; end: Date }>;

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local midnight of the day `days` before `day`, counted on the calendar. */
function daysBefore(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - days);
}

/**
 * The range of a chip, from the day it is now in the workspace's zone; none for "7d" (the service's own
 * default) and "custom".
 */
export function rangeFor(
  key: RangeKey,
  now: Date = new Date(),
  zone: string = WORKSPACE_ZONE,
): DayRange | null {
  const today = dayIn(zone, now);
  switch (key) {
    case 'today':
      return { start: today, end: today };
    case 'yesterday': {
      const yesterday = daysBefore(today, 1);
      return { start: yesterday, end: yesterday };
    }
    case '30d':
      return { start: daysBefore(today, 29), end: today };
    default:
      return null;
  }
}

/** A local date as YYYY-MM-DD. */
export function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function shortDay(date: Date): string {
  return `${date.getDate()} ${shortMonths[date.getMonth()]}`;
}

/** The heading above the chips. */
export function rangeLabel(key: string, range: DayRange | null): string {
  switch (key) {
    case 'today':
      return 'Today';
    case 'yesterday':
      return 'Yesterday';
    case '30d':
      return 'Last 30 days';
    case 'custom':
      if (!range) return 'Custom';
      return isoDay(range.start) === isoDay(range.end)
        ? shortDay(range.start)
        : `${shortDay(range.start)} – ${shortDay(range.end)}`;
    default:
      return 'Last 7 days';
  }
}

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** A series day's date as "5 Mar"; the text itself when it is not a year-month-day date. */
export function longDayLabel(date: string): string {
  const parts = date.split('-');
  if (parts.length < 3) return date;
  const month = wholeNumber(parts[1]) ?? 0;
  const day = wholeNumber(parts[2]) ?? 0;
  return month >= 1 && month <= 12 ? `${day} ${shortMonths[month - 1]}` : date;
}

/** A series day's date under its column: the day of the month, else the third part, else the whole text. */
export function shortDayLabel(date: string): string {
  const parts = date.split('-');
  if (parts.length < 3) return date;
  const day = wholeNumber(parts[2]);
  return day === null ? parts[2] : String(day);
}

/** With more than 10 days only the last and every third (from the first) are labelled. */
export function labelsDay(index: number, count: number): boolean {
  return count <= 10 || index === count - 1 || index % 3 === 0;
}
