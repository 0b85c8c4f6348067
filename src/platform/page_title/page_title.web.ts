/*
 * Writes the tab's title only where a `document` exists and the text differs.
 */
import type { PageTitle } from './index';

export const pageTitle: PageTitle = {
  set(title) {
    if (typeof document !== 'undefined' && document.title !== title) document.title = title;
  },
};
