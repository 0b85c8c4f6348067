import type { AppFocus } from './index';

// A browser tab is in the foreground while it is visible.
export const appFocus: AppFocus = {
  listen(listener) {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  isFocused: () => typeof document === 'undefined' || document.visibilityState === 'visible',
};
