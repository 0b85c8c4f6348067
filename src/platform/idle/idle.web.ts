import type { Idle } from './index';

// A browser without idle callbacks (Safari before 18) runs the task on a timer after the page's own work.
const FALLBACK_MS = 500;
// The longest a busy page puts the task off.
const LATEST_MS = 3000;

export const idle: Idle = {
  after(task) {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(task, FALLBACK_MS);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(task, { timeout: LATEST_MS });
    return () => cancelIdleCallback(id);
  },
};
