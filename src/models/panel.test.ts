/*
 * Fixes what the lenient JSON readers return for odd input, so that a missing or mistyped member
 * gives an empty value instead of an error.
 */
import { b, list, n, obj, s, textOrNull, toInt } from './panel';

describe('s', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['text', 'text'],
    [42, '42'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.0, '12'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('s(%p) is %p', (value, expected) => {
    expect(s(value)).toBe(expected);
  });
});

describe('n', () => {
  // The text must match a decimal pattern before conversion; `Number` alone would turn "0x1F" into
  // 31 and accept "Infinity".
  it.each([
    [7, 7],
    [-2.25, -2.25],
    ['12', 12],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x1F', 0],
    ['Infinity', 0],
    [true, 0],
    [{}, 0],
  ])('n(%p) is %p', (value, expected) => {
    expect(n(value)).toBe(expected);
  });
});

describe('b', () => {
  // Only true, 1 and "1" count, so the text "true" reads as false.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [false, false],
    ['true', false],
    ['yes', false],
    [2, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('b(%p) is %p', (value, expected) => {
    expect(b(value)).toBe(expected);
  });
});

describe('toInt', () => {
  // Text with a fraction is refused even when whole, as in "12.0". The 20-digit text matches the
  // pattern but exceeds the safe integer range, so it reads as 0.
  it.each([
    [12, 12],
    [-4, -4],
    ['12', 12],
    [' 12 ', 12],
    ['-7', -7],
    // JSON's 12.0 arrives as the integer 12.
    [12.0, 12],
    [12.5, 0],
    ['12.0', 0],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('toInt(%p) is %p', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });
});

describe('obj, list and textOrNull', () => {
  it('reads an object or gives an empty one', () => {
    expect(obj({ a: 1 })).toEqual({ a: 1 });
    // A list is also an object to `typeof`, so it needs its own exclusion.
    for (const value of [null, undefined, [1], 'x', 3]) expect(obj(value)).toEqual({});
  });

  it('reads a list or gives an empty one', () => {
    expect(list([1, 'a'])).toEqual([1, 'a']);
    for (const value of [null, undefined, { a: 1 }, 'x']) expect(list(value)).toEqual([]);
  });

  // An empty string stays distinct from null, which callers using `??` rely on.
  it.each([
    ['x', 'x'],
    ['', ''],
    [5, '5'],
    [false, 'false'],
    [null, null],
    [undefined, null],
  ])('textOrNull(%p) is %p', (value, expected) => {
    expect(textOrNull(value)).toBe(expected);
  });
});
