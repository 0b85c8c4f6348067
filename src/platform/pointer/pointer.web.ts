import type { Pointer } from './index';

let query: MediaQueryList | null = null;

/** The browser's answer to "a fine pointer that hovers", made once and kept up to date by the browser. */
function fineQuery(): MediaQueryList {
  query ??= window.matchMedia('(hover: hover) and (pointer: fine)');
  return query;
}

export const pointer: Pointer = {
  fine: () => fineQuery().matches,
  listen(listener) {
    const fine = fineQuery();
    fine.addEventListener('change', listener);
    return () => fine.removeEventListener('change', listener);
  },
};
