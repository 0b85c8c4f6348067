/*
 * Browsers get vibrations that do nothing, so callers need no platform check.
 */
import type { Haptics } from './index';

export const haptics: Haptics = {
  tap: () => undefined,
  selection: () => undefined,
  impact: () => undefined,
};
