/*
 * Checks the formatting functions against tables of inputs and expected texts. The clock is frozen
 * at `now` before each test, because `parseServerTime` falls back to the current time and the day
 * labels take it as their default second argument. Most tests feed one value in and compare one
 * text out; the day tests also move the frozen clock to put midnight or a clock change between two
 * dates.
 */
import {
  chatStamp,
  clock,
  counted,
  dayLabel,
  initials,
  money,
  parseServerTime,
  plural,
  prettyPhone,
} from './format';

// Every date below is built in local time, so the expectations hold in any time zone.
const now = new Date(2025, 2, 12, 10, 0); // Wednesday 12 March 2025, 10:00

// With the clock standing still, two calls of `new Date()` give the same millisecond, so a
// fallback time can be compared exactly.
beforeEach(() => {
  jest.useFakeTimers({ now });
});

afterEach(() => {
  jest.useRealTimers();
});

// The fields are read as UTC and the offset is then subtracted: 20:00 at +05:30 is 330 minutes
// less, 14:30 UTC, and 10:00 at -09:30 becomes 19:30. Fractions are cut or padded to three digits,
// so ".123456" gives 123 ms and ".5" gives 500.
describe('parseServerTime', () => {
  it.each([
    ['a time without zone as UTC', '2025-03-05 14:30:00', Date.UTC(2025, 2, 5, 14, 30)],
    ['a time with T and no zone as UTC', '2025-03-05T14:30:00', Date.UTC(2025, 2, 5, 14, 30)],
    ['a UTC time', '2025-03-05T14:30:00Z', Date.UTC(2025, 2, 5, 14, 30)],
    ['fractions of a second', '2025-03-05T14:30:00.123456Z', Date.UTC(2025, 2, 5, 14, 30, 0, 123)],
    ['minutes without seconds', '2025-03-05 14:30', Date.UTC(2025, 2, 5, 14, 30)],
    ['a "+" offset', '2025-03-05T20:00:00+05:30', Date.UTC(2025, 2, 5, 14, 30)],
    ['a "+" offset after a space', '2025-03-05 20:00:00+05:30', Date.UTC(2025, 2, 5, 14, 30)],
    ['a negative offset', '2025-03-05T10:00:00-05:00', Date.UTC(2025, 2, 5, 15, 0)],
    ['a negative offset after a space', '2025-03-05 10:00:00-05:00', Date.UTC(2025, 2, 5, 15, 0)],
    ['a negative offset without a colon', '2025-03-05T10:00:00-0500', Date.UTC(2025, 2, 5, 15, 0)],
    ['a negative offset of hours only', '2025-03-05T10:00-03', Date.UTC(2025, 2, 5, 13, 0)],
    ['a negative offset with minutes', '2025-03-05T10:00:00-09:30', Date.UTC(2025, 2, 5, 19, 30)],
    ['fractions with a negative offset', '2025-03-05T10:00:00.5-05:00', Date.UTC(2025, 2, 5, 15, 0, 0, 500)],
    ['fractions with a "+" offset', '2025-03-05T20:00:00.250+05:30', Date.UTC(2025, 2, 5, 14, 30, 0, 250)],
    ['fractions without zone', '2025-03-05 14:30:00.75', Date.UTC(2025, 2, 5, 14, 30, 0, 750)],
    ['a zero negative offset', '2025-03-05T14:30:00-00:00', Date.UTC(2025, 2, 5, 14, 30)],
    ['a lower-case "z"', '2025-03-05t14:30:00z', Date.UTC(2025, 2, 5, 14, 30)],
    ['a leap day', '2024-02-29 00:00:00', Date.UTC(2024, 1, 29)],
  ])('reads %s', (_, text, expected) => {
    expect(parseServerTime(text).getTime()).toBe(expected);
  });

  // Some of these fail the pattern, such as an offset straight after the date; others match it and
  // fail the range checks. 30 February must be refused there, as the Date setters would roll it
  // over to 2 March.
  it.each([
    ['none', null],
    ['an absent text', undefined],
    ['an empty text', ''],
    ['a text that is no date', 'yesterday'],
    ['an offset of 24 hours', '2025-03-05T14:30:00-24:00'],
    ['an offset with 60 minutes', '2025-03-05T14:30:00+05:60'],
    ['an offset after the date alone', '2025-03-05-05:00'],
    ['a day the month does not have', '2025-02-30 10:00:00'],
    ['month 13', '2025-13-01 10:00:00'],
    ['hour 25', '2025-03-05 25:00:00'],
    ['a date without a time', '2025-03-05'],
    ['trailing text', '2025-03-05 14:30:00 UTC'],
  ])('gives the current time for %s', (_, text) => {
    expect(parseServerTime(text).getTime()).toBe(now.getTime());
  });
});

// Rounding works on the decimal text, not on the binary number: 2.9995 keeps "2999" thousandths,
// its fourth decimal 5 adds one, and 3000 is shown as "3". An amount that rounds to zero loses its
// minus sign, and a code without its own prefix is written out before the amount.
describe('money', () => {
  it.each([
    [123456.5, 'inr', '₹1,23,456.5'],
    [12345678, 'INR', '₹1,23,45,678'],
    [100000, 'INR', '₹1,00,000'],
    [999, 'INR', '₹999'],
    [1000, 'INR', '₹1,000'],
    [-1500.25, 'INR', '−₹1,500.25'],
    [-2486.5, 'INR', '−₹2,486.5'],
    [-1234567.891, 'usd', '−$1,234,567.891'],
    [-0.5, 'AED', '−AED 0.5'],
    [-10, 'JPY', '−JPY 10'],
    [-0.0004, 'INR', '₹0'],
    [99, 'USD', '$99'],
    [1234567.891, 'usd', '$1,234,567.891'],
    [0.1234, 'EUR', '€0.123'],
    [1.5, 'GBP', '£1.5'],
    [2.9995, 'USD', '$3'],
    [0.0005, 'USD', '$0.001'],
    [-0.0001, 'USD', '$0'],
    [1.1, 'AED', 'AED 1.1'],
    [2.1, 'aud', 'A$2.1'],
    [1000, 'cad', 'C$1,000'],
    [10, 'JPY', 'JPY 10'],
    [1234567, 'jpy', 'JPY 1,234,567'],
  ])('money(%p, %p) is %p', (amount, currency, expected) => {
    expect(money(amount, currency)).toBe(expected);
  });
});

// Only 12 digits starting with 91 and 11 digits starting with 1 are grouped. Other numbers just
// get a plus, so a text without digits leaves the plus alone.
describe('prettyPhone', () => {
  it.each([
    ['+91 98765-43210', '+91 98765 43210'],
    ['1 (415) 555-2671', '+1 415 555 2671'],
    ['9876543210', '+9876543210'],
    ['4915112345678', '+4915112345678'],
    ['ext.', '+'],
  ])('%p is %p', (text, expected) => {
    expect(prettyPhone(text)).toBe(expected);
  });
});

// Two or more words give the first letters of the first and last. A blank name takes the last two
// characters of the fallback, and a fallback shorter than two gives "#".
describe('initials', () => {
  it.each([
    ['  ada   king  lovelace ', 'x', 'AL'],
    ['ravi', 'x', 'RA'],
    ['a', 'x', 'A'],
    ['', '12', '12'],
    ['   ', 'ab', 'AB'],
    [undefined, '919876543210', '10'],
    [null, '7', '#'],
    [null, '', '#'],
  ])('initials(%p, %p) is %p', (name, fallback, expected) => {
    expect(initials(name, fallback)).toBe(expected);
  });
});

// Both count calendar days: 6 March is six days back and still a weekday, 5 March is seven and
// becomes a date. Tomorrow counts as -1, which passes none of the other tests and so also gets its
// weekday.
describe('dayLabel and chatStamp', () => {
  it.each([
    ['earlier today', new Date(2025, 2, 12, 8, 5), 'Today', '08:05'],
    ['later today', new Date(2025, 2, 12, 23, 59), 'Today', '23:59'],
    ['yesterday evening', new Date(2025, 2, 11, 21, 30), 'Yesterday', 'Yesterday'],
    ['three days ago', new Date(2025, 2, 9, 12, 0), 'Sunday', 'Sunday'],
    ['six days ago', new Date(2025, 2, 6, 12, 0), 'Thursday', 'Thursday'],
    ['seven days ago', new Date(2025, 2, 5, 12, 0), '5 March 2025', '5 Mar'],
    ['a month ago', new Date(2025, 1, 12, 12, 0), '12 February 2025', '12 Feb'],
    ['tomorrow', new Date(2025, 2, 13, 9, 0), 'Thursday', 'Thursday'],
  ])('%s', (_, t, label, stamp) => {
    expect(dayLabel(t)).toBe(label);
    expect(chatStamp(t)).toBe(stamp);
  });

  it('counts a minute before midnight as yesterday', () => {
    // `chatStamp` reads its default `now` at the call, so moving the clock here is enough. The two
    // times are two minutes apart but lie on different dates.
    jest.setSystemTime(new Date(2025, 2, 12, 0, 1));
    expect(chatStamp(new Date(2025, 2, 11, 23, 59))).toBe('Yesterday');
  });

  // The days after the European and the American spring changes: where the zone has them, the day before
  // has 23 hours and must still count as one day.
  it.each([
    [new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 30, 12, 0)],
    [new Date(2025, 2, 10, 0, 30), new Date(2025, 2, 9, 12, 0)],
  ])('counts the day before a daylight-saving change as yesterday', (today, t) => {
    jest.setSystemTime(today);
    expect(dayLabel(t)).toBe('Yesterday');
  });
});

describe('clock', () => {
  it.each([
    [new Date(2025, 0, 1, 7, 5), '07:05'],
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 23, 59), '23:59'],
  ])('%p is %p', (t, expected) => {
    expect(clock(t)).toBe(expected);
  });
});

// Only exactly 1 takes the singular, so 0, 1.5 and -1 are plural. The number is written without
// grouping.
describe('counted', () => {
  it.each([
    [0, 'agent', '0 agents'],
    [1, 'agent', '1 agent'],
    [2, 'agent', '2 agents'],
    [1_000_000, 'message', '1000000 messages'],
    [1, 'reply', '1 reply'],
    [3, 'reply', '3 replies'],
    [0, 'reply', '0 replies'],
    [1, 'person', '1 person'],
    [2, 'person', '2 people'],
    [1.5, 'day', '1.5 days'],
    [-1, 'day', '-1 days'],
  ])('%p %s reads "%s"', (count, word, text) => {
    expect(counted(count, word)).toBe(text);
  });

  it('gives the verb that agrees with the count, and no inherited entry for a word like "constructor"', () => {
    expect([plural(1, 'is'), plural(46, 'is'), plural(0, 'is')]).toEqual(['is', 'are', 'are']);
    // A plain index into the plurals table would find the inherited `constructor` function instead
    // of missing; the own-key lookup falls through to the added "s".
    expect(counted(2, 'constructor')).toBe('2 constructors');
  });
});
