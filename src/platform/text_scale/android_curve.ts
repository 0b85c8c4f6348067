// Android 14 and later scale text sizes along a curve rather than by one factor: small sizes grow by about
// the reader's factor, large ones by less, so that a heading stays readable without taking the screen. The
// system converts a size in sp to dp with a table for each of the scales its settings offer, interpolates
// between two tables for a scale in between, and scales linearly below the first table and above the last.
// React Native converts every text size and line height through the same system conversion, so these
// tables are the sizes our text really has on such a phone.

/** The sizes, in sp, that every table gives a size in dp for. */
const FROM_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100] as const;

/** For each scale the system keeps a table for (as hundredths), the size in dp of each size in `FROM_SP`. */
const TABLES: readonly (readonly [number, readonly number[]])[] = [
  [115, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [130, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [150, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [180, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [200, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

/** The curve's scales start a little below the first table (the system's own margin). */
const FIRST_CURVED_SCALE = TABLES[0][0] / 100 - 0.02;

/** The first Android version (API level) that scales text along the curve. */
export const CURVED_FROM_API = 34;

/**
 * A size in dp from a table: along straight lines between its points, from 0 below the first one, and at
 * the last point's ratio past it.
 */
function along(to: readonly number[], sp: number): number {
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  const last = FROM_SP.length - 1;
  if (size >= FROM_SP[last]) return sp * (to[last] / FROM_SP[last]);
  let upper = 0;
  while (FROM_SP[upper] < size) upper += 1;
  if (FROM_SP[upper] === size) return sign * to[upper];
  const [fromA, toA] = upper === 0 ? [0, 0] : [FROM_SP[upper - 1], to[upper - 1]];
  const share = (size - fromA) / (FROM_SP[upper] - fromA);
  return sign * (toA + (to[upper] - toA) * share);
}

/**
 * The table the system uses at a scale, or null where it scales linearly. It finds a table by the scale's
 * hundredths, cut (not rounded) in single precision as the system computes them.
 */
function tableFor(scale: number): readonly number[] | null {
  if (Math.fround(scale) < Math.fround(FIRST_CURVED_SCALE)) return null;
  const key = Math.trunc(Math.fround(Math.fround(scale) * 100));
  const above = TABLES.findIndex(([at]) => at >= key);
  if (above === -1) return null;
  if (TABLES[above][0] === key) return TABLES[above][1];
  if (above === 0) return null;
  const [lowScale, low] = TABLES[above - 1];
  const [highScale, high] = TABLES[above];
  const share = Math.min(1, Math.max(0, (scale - lowScale / 100) / ((highScale - lowScale) / 100)));
  return FROM_SP.map((_, i) => low[i] + (high[i] - low[i]) * share);
}

/** The size in dp of a text size in sp on Android 14 or later at the reader's scale. */
export function curvedSize(sp: number, scale: number): number {
  const table = tableFor(scale);
  return table === null ? sp * scale : along(table, sp);
}
