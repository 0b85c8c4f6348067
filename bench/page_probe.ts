// What runs inside the page for bench/web_chats.ts, timed by the browser's own clocks: performance.now,
// requestAnimationFrame and a 'longtask' observer. Each function is handed to page.evaluate (or
// addInitScript) as source, so it uses nothing from this module but types.

type Scroll = { start: number; end: number; frames: number[] };

type Probe = { longTasks: { start: number; duration: number }[]; lastTap: number };

declare global {
  interface Window {
    benchProbe: Probe;
  }
  interface Performance {
    /** Chromium only; exact with --enable-precise-memory-info. */
    memory: { usedJSHeapSize: number };
  }
}

/** Runs before the app's scripts: keeps every long task and the time the last tap began. */
export function installProbe(): void {
  const probe: Probe = { longTasks: [], lastTap: 0 };
  window.benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', (event) => (probe.lastTap = event.timeStamp), true);
}

/** How many long tasks started between two readings of performance.now(). */
export function longTasksBetween({ from, to }: { from: number; to: number }): number {
  return window.benchProbe.longTasks.filter((task) => task.start >= from && task.start < to).length;
}

/** Resolves once the page has run no long task for `ms` (and has been open that long). */
export function quietFor(ms: number): Promise<void> {
  const tasks = window.benchProbe.longTasks;
  return new Promise((resolve) => {
    const check = () => {
      const last = tasks.at(-1);
      const lastEnd = last ? last.start + last.duration : 0;
      if (performance.now() - lastEnd >= ms) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
}

/**
 * Waits for the tap the caller makes next, then for `count` rows of the chat list to be on screen:
 * milliseconds from the tap to the frame that shows them.
 */
export function inboxRowsShown(count: number): Promise<number> {
  const probe = window.benchProbe;
  const asked = performance.now();
  return new Promise((resolve) => {
    const frame = () => {
      const list = document.querySelector('[data-testid="chat-list"]');
      const box = list?.getBoundingClientRect();
      const rows = list && box ? [...list.querySelectorAll('button[role="button"]')] : [];
      const shown = rows.filter((row) => {
        const r = row.getBoundingClientRect();
        return box && r.height > 0 && r.top < box.bottom && r.bottom > box.top;
      });
      const now = performance.now();
      if (probe.lastTap > asked && shown.length >= count) {
        resolve(now - probe.lastTap);
      } else if (now - asked > 15_000) {
        resolve(NaN);
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

/** Scrolls the chat list from the top to its end in even steps, one per frame, over `durationMs`. */
export function scrollChatList(durationMs: number): Promise<Scroll> {
  const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]');
  return new Promise((resolve, reject) => {
    if (!list) return reject(new Error('No chat list on the page'));
    const frames: number[] = [];
    let start = -1;
    let last = 0;
    const frame = (now: number) => {
      if (start < 0) start = now;
      else frames.push(now - last);
      last = now;
      const end = list.scrollHeight - list.clientHeight;
      const progress = Math.min(1, (now - start) / durationMs);
      list.scrollTop = progress * end;
      // The list may grow as it renders rows further down: keep going until the end stays put.
      const done = progress === 1 && list.scrollTop >= end - 1;
      if (done || now - start > 2 * durationMs) resolve({ start, end: now, frames });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Waits for the tap the caller makes next, then for the chat it opens: milliseconds from the tap to the
 * first message bubble on screen (a bubble is the only view drawn with an inline box-shadow) and to the
 * last change of the page before it stayed unchanged for `quietMs`.
 */
export function chatShown(quietMs: number): Promise<{ firstBubble: number; laidOut: number }> {
  const probe = window.benchProbe;
  const asked = performance.now();
  let firstBubble = NaN;
  let lastChange = asked;
  const changes = new MutationObserver(() => (lastChange = performance.now()));
  changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  return new Promise((resolve) => {
    const frame = () => {
      const now = performance.now();
      const tapped = probe.lastTap > asked;
      if (tapped && Number.isNaN(firstBubble)) {
        const bubbles = [...document.querySelectorAll('[style*="box-shadow"]')];
        const onScreen = bubbles.some((bubble) => {
          const r = bubble.getBoundingClientRect();
          return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
        });
        if (onScreen) firstBubble = now - probe.lastTap;
      }
      const settled = !Number.isNaN(firstBubble) && now - lastChange >= quietMs;
      if (settled || now - asked > 15_000) {
        changes.disconnect();
        resolve({ firstBubble, laidOut: settled ? lastChange - probe.lastTap : NaN });
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

export function usedHeap(): number {
  return performance.memory.usedJSHeapSize;
}
