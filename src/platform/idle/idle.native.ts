import type { Idle } from './index';

// React Native's runtime calls idle callbacks when a frame ends early; a runtime without them (Jest's)
// runs the task on a timer.
const FALLBACK_MS = 500;

export const idle: Idle = {
  after(task) {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(task, FALLBACK_MS);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  },
};
