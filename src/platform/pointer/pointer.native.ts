import type { Pointer } from './index';

// The phone is used with a finger.
export const pointer: Pointer = {
  fine: () => false,
  listen: () => () => {},
};
