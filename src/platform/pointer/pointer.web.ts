import type { Pointer } from './index';

const FINE = '(hover: hover) and (pointer: fine)';

export const pointer: Pointer = {
  fine: () => window.matchMedia(FINE).matches,
  listen(listener) {
    const query = window.matchMedia(FINE);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
