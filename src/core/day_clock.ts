import { useSyncExternalStore } from 'react';

import { appFocus } from '../platform/app_focus';

// One clock for every list that names days ("Today", "Yesterday", "HH:mm" for today's times): it ticks
// at local midnight and when the app comes back to the foreground, so that memoised rows read the
// right day without new data.

const listeners = new Set<() => void>();
let midnight: ReturnType<typeof setTimeout> | null = null;
let stopFocus: (() => void) | null = null;

/** The local calendar day of `at` as one number (20250305 for 5 March 2025). */
export function dayNumber(at: Date = new Date()): number {
  return at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate();
}

/** The start of the day `dayNumber` gave. */
export function dayDate(day: number): Date {
  return new Date(Math.floor(day / 10_000), (Math.floor(day / 100) % 100) - 1, day % 100);
}

function tell(): void {
  for (const listener of [...listeners]) listener();
}

function armMidnight(): void {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  midnight = setTimeout(
    () => {
      tell();
      armMidnight();
    },
    next.getTime() - now.getTime() + 50,
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    armMidnight();
    stopFocus = appFocus.listen((focused) => {
      if (focused) tell();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (midnight) clearTimeout(midnight);
    midnight = null;
    stopFocus?.();
    stopFocus = null;
  };
}

const today = () => dayNumber();

/** Today's day number; the caller draws again when the day changes. */
export function useToday(): number {
  return useSyncExternalStore(subscribe, today, today);
}
