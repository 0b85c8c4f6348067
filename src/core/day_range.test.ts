/**
 * The phone is in New York; the workspace counts India's days unless it names another zone.
 *
 * @jest-environment ./test/zone_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {
  isoDay,
  labelsDay,
  longDayLabel,
  rangeFor,
  rangeLabel,
  shortDayLabel,
  type RangeKey,
} from './day_range';
import { isTimeZone } from './time_zone';

// 20:30 on 30 March in New York is 06:00 on 31 March in India; 13:30 on 1 January is midnight in India.
const evening = new Date('2025-03-31T00:30:00Z');

describe('rangeFor', () => {
  // The first expectation proves the test environment's zone took effect: it is still 20:30 on the
  // 30th on the phone while India already has the 31st. Without it, the zone cases could pass on a
  // machine where both days agree.
  it('runs on a phone in New York, and counts India’s days when no zone is given', () => {
    expect([evening.getDate(), evening.getHours()]).toEqual([30, 20]);
    expect(isoDay(rangeFor('today', evening)!.start)).toBe('2025-03-31');
  });

  // The rows at 18:29:59Z and 18:30:00Z lie on either side of India's midnight. "30d" counts both
  // ends, so 31 March goes back 29 days to 2 March. 19:00Z on 29 February 2024 is already 1 March
  // in India, which makes the leap day yesterday. The unknown zone must give India's 31st, not the
  // phone's 30th.
  it.each<[RangeKey, string, string, [string, string] | null]>([
    ['7d', '2025-03-31T00:30:00Z', 'Asia/Kolkata', null],
    ['custom', '2025-03-31T00:30:00Z', 'Asia/Kolkata', null],
    ['today', '2025-03-31T00:30:00Z', 'Asia/Kolkata', ['2025-03-31', '2025-03-31']],
    ['yesterday', '2025-03-31T00:30:00Z', 'Asia/Kolkata', ['2025-03-30', '2025-03-30']],
    ['30d', '2025-03-31T00:30:00Z', 'Asia/Kolkata', ['2025-03-02', '2025-03-31']],
    ['today', '2025-03-30T18:29:59Z', 'Asia/Kolkata', ['2025-03-30', '2025-03-30']],
    ['today', '2025-03-30T18:30:00Z', 'Asia/Kolkata', ['2025-03-31', '2025-03-31']],
    ['yesterday', '2025-02-28T20:00:00Z', 'Asia/Kolkata', ['2025-02-28', '2025-02-28']],
    ['yesterday', '2024-02-29T19:00:00Z', 'Asia/Kolkata', ['2024-02-29', '2024-02-29']],
    ['yesterday', '2024-12-31T18:30:00Z', 'Asia/Kolkata', ['2024-12-31', '2024-12-31']],
    ['30d', '2025-03-29T20:00:00Z', 'Asia/Kolkata', ['2025-03-01', '2025-03-30']],
    ['today', '2025-03-31T00:30:00Z', 'America/New_York', ['2025-03-30', '2025-03-30']],
    ['today', '2025-03-31T00:30:00Z', 'UTC', ['2025-03-31', '2025-03-31']],
    ['yesterday', '2025-03-09T07:30:00Z', 'America/New_York', ['2025-03-08', '2025-03-08']],
    ['today', '2025-03-31T00:30:00Z', 'Mars/Olympus', ['2025-03-31', '2025-03-31']],
  ])('%s at %s in %s', (key, now, zone, expected) => {
    const range = rangeFor(key, new Date(now), zone);
    expect(range ? [isoDay(range.start), isoDay(range.end)] : null).toEqual(expected);
  });
});

describe('isTimeZone', () => {
  // Names must match exactly: a trailing space, a bare offset or a path is refused.
  it.each([
    ['Asia/Kolkata', true],
    ['America/Argentina/Buenos_Aires', true],
    ['UTC', true],
    ['Etc/GMT+5', true],
    ['Mars/Olympus', false],
    ['+05:30', false],
    ['', false],
    ['Asia/Kolkata ', false],
    ['../Asia/Kolkata', false],
  ])('%p is %p', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});

describe('rangeLabel', () => {
  // Months of `Date` count from 0, so 2 is March.
  const day = (d: number) => new Date(2025, 2, d);
  it.each([
    ['today', null, 'Today'],
    ['yesterday', null, 'Yesterday'],
    ['30d', null, 'Last 30 days'],
    ['7d', null, 'Last 7 days'],
    ['custom', null, 'Custom'],
    ['custom', { start: day(3), end: day(3) }, '3 Mar'],
    ['custom', { start: day(3), end: day(17) }, '3 Mar – 17 Mar'],
    ['other', null, 'Last 7 days'],
  ])('%s %j', (key, range, label) => {
    expect(rangeLabel(key, range)).toBe(label);
  });
});

describe('day labels of the chart', () => {
  // The two labels fall back separately. Month 13 makes the long label return the whole text while
  // the short one still reads 5; a day of "xx" becomes 0 in the long label but stays as text in
  // the short one. Fewer than three parts return the input unchanged.
  it.each([
    ['2025-03-05', '5 Mar', '5'],
    ['2025-12-31', '31 Dec', '31'],
    ['2025-13-05', '2025-13-05', '5'],
    ['2025-03-xx', '0 Mar', 'xx'],
    ['Mon', 'Mon', 'Mon'],
    ['2025-03', '2025-03', '2025-03'],
  ])('%s reads %s in the strip and %s under its column', (date, long, short) => {
    expect(longDayLabel(date)).toBe(long);
    expect(shortDayLabel(date)).toBe(short);
  });

  it('labels days 1, 4, 7, 10, 13 and 14 of a 14-day chart, and every day of 10', () => {
    // `labelsDay` takes indexes from 0, and the result adds 1 to give day numbers. Of 14 days,
    // indexes 0, 3, 6, 9 and 12 are multiples of three and 13 is the last.
    const shown = (count: number) =>
      Array.from({ length: count }, (_, i) => i)
        .filter((i) => labelsDay(i, count))
        .map((i) => i + 1);
    expect(shown(14)).toEqual([1, 4, 7, 10, 13, 14]);
    expect(shown(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
