/*
 * Answers from the page's live visibility and focus, and turns browser events into listener calls.
 * Each `listenInFront` subscription remembers its own last answer.
 */
import type { AppFocus } from './index';

/**
 * Without a `document` the app counts as visible, and so as in front.
 */
const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

const inFront = () => visible() && (typeof document === 'undefined' || document.hasFocus());

// A browser tab is in the foreground while it is visible, and in front while it also has the focus.
export const appFocus: AppFocus = {
  listen(listener) {
    const onChange = () => listener(visible());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  isFocused: visible,
  isInFront: inFront,
  listenInFront(listener) {
    // One switch can fire both a blur and a visibility change; comparing with the last answer
    // tells the listener once.
    let last = inFront();
    const onChange = () => {
      const now = inFront();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('focus', onChange);
    window.addEventListener('blur', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('focus', onChange);
      window.removeEventListener('blur', onChange);
    };
  },
};
