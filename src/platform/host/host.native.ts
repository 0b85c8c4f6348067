/*
 * No web page loads the app here, so the origin is null.
 */
import type { Host } from './index';

export const host: Host = {
  pageOrigin: () => null,
};
