/*
 * Checks `curvedSize` row by row against known dp sizes, covering a table's own points,
 * interpolation within and between tables, and the linear ranges on either side.
 */
import { curvedSize } from './android_curve';

// Sizes in dp as Android 14 and later draw them, read off the system's own tables.
describe('curvedSize', () => {
  // In the second row, 16 sp lies midway between 14 and 18, so 26 and 30 give 28.
  it.each([
    ['a point of the largest table', 2, 14, 26],
    ['between two points of a table', 2, 16, 28],
    ['below the first point, from zero', 2, 6, 12],
    ['past the last point, unscaled', 2, 150, 150],
    ['a large size that does not grow at 1.3', 1.3, 30, 30],
    ['the first table', 1.15, 14, 16.4],
    ['halfway between the 1.3 and 1.5 tables', 1.4, 14, 20.4],
    ['a scale found by its hundredths', 1.309, 10, 13],
    ['below the curve: linear', 1.1, 14, 15.4],
    ['above the largest table: linear', 2.5, 14, 35],
    ['the usual size', 1, 14, 14],
    ['a smaller size: linear', 0.85, 20, 17],
  ])('%s: %f × %f sp is %f dp', (_case, scale, sp, dp) => {
    expect(curvedSize(sp, scale)).toBeCloseTo(dp, 4);
  });
});
