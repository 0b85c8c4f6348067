// The calendar of a named time zone. The workspace counts its days in its own zone, which need not be the
// phone's: India's by default, or the one its figures name. Intl.DateTimeFormat with `timeZone` is built into
// Hermes on Android and into every browser the web build runs in.

/** The zone a workspace counts its days in until its figures name another. */
export const WORKSPACE_ZONE = 'Asia/Kolkata';

// An IANA name: "UTC", "Asia/Kolkata", "America/Argentina/Buenos_Aires", "Etc/GMT+5"; never an offset.
const ianaName = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's year, month and day parts, made once per zone; null when the runtime does not know the zone. */
function dayFormat(zone: string): Intl.DateTimeFormat | null {
  const known = formats.get(zone);
  if (known) return known;
  if (!ianaName.test(zone)) return null;
  try {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formats.set(zone, format);
    return format;
  } catch {
    return null;
  }
}

/** True for an IANA time zone name the runtime knows. */
export function isTimeZone(name: string): boolean {
  return dayFormat(name) !== null;
}

/**
 * The calendar day that `at` falls on in `zone`, as the local midnight of that day, so that it counts and
 * prints like any local date. An unknown zone counts as the workspace's default.
 */
export function dayIn(zone: string, at: Date = new Date()): Date {
  const format = dayFormat(zone) ?? dayFormat(WORKSPACE_ZONE);
  const parts = format ? format.formatToParts(at) : [];
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const [year, month, day] = [part('year'), part('month'), part('day')];
  // A runtime without time zone data: the phone's own day is the nearest there is.
  if (![year, month, day].every(Number.isInteger))
    return new Date(at.getFullYear(), at.getMonth(), at.getDate());
  return new Date(year, month - 1, day);
}
