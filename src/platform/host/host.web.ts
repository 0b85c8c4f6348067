/*
 * Reads the page's origin at each call; a runtime without `location` gives null.
 */
import type { Host } from './index';

export const host: Host = {
  pageOrigin: () => globalThis.location?.origin ?? null,
};
