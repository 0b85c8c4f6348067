import {
  isoDay,
  labelsDay,
  longDayLabel,
  rangeFor,
  rangeLabel,
  shortDayLabel,
  type RangeKey,
} from './day_range';

const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 30);

describe('rangeFor', () => {
  it.each<[RangeKey, Date, [string, string] | null]>([
    ['7d', at(2025, 3, 30), null],
    ['custom', at(2025, 3, 30), null],
    ['today', at(2025, 3, 30), ['2025-03-30', '2025-03-30']],
    ['yesterday', at(2025, 3, 1), ['2025-02-28', '2025-02-28']],
    ['yesterday', at(2024, 3, 1, 0), ['2024-02-29', '2024-02-29']],
    ['yesterday', at(2025, 1, 1), ['2024-12-31', '2024-12-31']],
    ['30d', at(2025, 3, 30), ['2025-03-01', '2025-03-30']],
    ['30d', at(2025, 3, 1), ['2025-01-31', '2025-03-01']],
  ])('%s on %s', (key, now, expected) => {
    const range = rangeFor(key, now);
    expect(range ? [isoDay(range.start), isoDay(range.end)] : null).toEqual(expected);
  });
});

describe('rangeLabel', () => {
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
    const shown = (count: number) =>
      Array.from({ length: count }, (_, i) => i)
        .filter((i) => labelsDay(i, count))
        .map((i) => i + 1);
    expect(shown(14)).toEqual([1, 4, 7, 10, 13, 14]);
    expect(shown(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
