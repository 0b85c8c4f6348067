/** A time as the service writes it: UTC, "YYYY-MM-DD HH:MM:SS", without a zone. */
export function serverTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

const minute = 60_000;
/** How far back the seed's "today" messages reach. */
const todaySpanMinutes = 180;

/**
 * Times for the seed, relative to when it is built, so that "today" is always today (in the sandbox's
 * local time zone). The methods may be used unbound.
 */
export class SeedClock {
  constructor(readonly now: Date) {}

  /**
   * `minutes` (up to 180) before now, squeezed into today when it is still early: messages meant for today
   * never fall on yesterday, and keep their order.
   */
  readonly today = (minutes: number): string => {
    const midnight = new Date(this.now);
    midnight.setHours(0, 0, 0, 0);
    const room = Math.max(0, (this.now.getTime() - midnight.getTime()) / minute - 1);
    const scale = Math.min(1, room / todaySpanMinutes);
    return serverTime(new Date(this.now.getTime() - minutes * scale * minute));
  };

  /** A local clock time ("HH:MM") on the day `days` before today (1 is yesterday). */
  readonly daysAgo = (days: number, clock: string): string => {
    const [hours, minutes] = clock.split(':').map(Number);
    const date = new Date(this.now);
    date.setDate(date.getDate() - days);
    date.setHours(hours, minutes, 0, 0);
    return serverTime(date);
  };

  /** `minutes` before now, with no squeezing. */
  readonly minutesAgo = (minutes: number): string =>
    serverTime(new Date(this.now.getTime() - minutes * minute));
}
