/**
 * The phone is in New York, where UTC midnight is still the evening before.
 *
 * @jest-environment ./test/zone_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { calendarDay, parseCalendarDate } from './format';

describe('calendarDay', () => {
  // Guards the tests below: midnight UTC on the 21st is 19:00 on the 20th here. In a UTC zone a
  // wrong parse could still pass.
  it('runs on a phone in New York', () => {
    expect(new Date(Date.UTC(2026, 11, 21)).getDate()).toBe(20);
  });

  // 8 March and 1 November 2026 are the days New York changes its clocks.
  it.each([
    ['2026-12-21', 'Mon 21 Dec'],
    ['2026-03-08', 'Sun 8 Mar'],
    ['2026-11-01', 'Sun 1 Nov'],
    ['2024-02-29', 'Thu 29 Feb'],
    ['2027-01-01', 'Fri 1 Jan'],
  ])('names %s as the calendar day %s, on the day it names', (text, label) => {
    expect(calendarDay(text)).toBe(label);
    const date = parseCalendarDate(text)!;
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  // 2025-02-29 has the right shape but no such day; `Date` would roll it over to 1 March.
  it.each([['Week 51'], ['2026-12-21T00:00:00Z'], ['2025-02-29'], ['2026-13-01'], ['2026-12-1'], ['']])(
    'shows %p as it came',
    (text) => {
      expect(parseCalendarDate(text)).toBeNull();
      expect(calendarDay(text)).toBe(text);
    },
  );
});
