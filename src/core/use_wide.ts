import { useWindowDimensions } from 'react-native';

/** From this window width on, the app takes the desk's layout: a rail, two panes, centred columns. */
export const WIDE_MIN_WIDTH = 900;

/** The widest a column of text or forms grows at the wide layout. */
export const READABLE_WIDTH = 760;

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

/** Whether the window is wide now; follows every resize. */
export function useWide(): boolean {
  return isWide(useWindowDimensions().width);
}
