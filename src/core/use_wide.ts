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

/** From this window width on, the desk shows the open chat's customer in a third column beside it. */
export const CUSTOMER_COLUMN_MIN_WIDTH = 1200;

/** Whether the window has room for the customer's column beside the chat now; follows every resize. */
export function useCustomerColumn(): boolean {
  return useWindowDimensions().width >= CUSTOMER_COLUMN_MIN_WIDTH;
}
