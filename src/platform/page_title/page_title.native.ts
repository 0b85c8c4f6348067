/*
 * Accepts a title and ignores it, so callers need no platform check.
 */
import type { PageTitle } from './index';

export const pageTitle: PageTitle = { set() {} };
