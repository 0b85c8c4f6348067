// What runs inside the page for the Chromium figures, timed by the browser's own clocks
// (performance.now, requestAnimationFrame, a 'longtask' observer, a MutationObserver). Each function is
// handed to page.evaluate (or addInitScript) as source, so it uses nothing from this module but types.

type Probe = {
  longTasks: { start: number; duration: number }[];
  lastTap: number;
  lastChange: number;
  /** The time of the last change a person could see: in an element shown inside the viewport. */
  shownChangeAt: () => number;
  /** Requests of the page's own fetch still waiting for their answer. */
  fetching: number;
  /** The scrolling element under the middle of the viewport: the list a finger there would move. */
  scroller: () => HTMLElement | null;
};

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

/**
 * Runs before the page's scripts: keeps every long task, the time the last tap began, the time the
 * document last changed, and how many fetches are on their way.
 */
export function installProbe(): void {
  const scroller = () => {
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (element && element instanceof HTMLElement) {
      const overflow = getComputedStyle(element).overflowY;
      const scrolls = overflow === 'auto' || overflow === 'scroll';
      if (scrolls && element.scrollHeight > element.clientHeight + 1) return element;
      element = element.parentElement;
    }
    return null;
  };
  // Changed elements are kept with the time of their change and looked at only when asked: looking at
  // each as it changes would lay the page out at every change.
  const changed = new Map<Element, number>();
  let lastShown = 0;
  const inView = (element: Element) => {
    if (!element.isConnected || !element.checkVisibility({ visibilityProperty: true })) return false;
    const r = element.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
  };
  const shownChangeAt = () => {
    for (const [element, at] of changed) if (at > lastShown && inView(element)) lastShown = at;
    changed.clear();
    return lastShown;
  };
  const probe: Probe = { longTasks: [], lastTap: 0, lastChange: 0, shownChangeAt, fetching: 0, scroller };
  window.benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((records) => {
    const now = performance.now();
    probe.lastChange = now;
    for (const { target } of records) {
      const element = target instanceof Element ? target : target.parentElement;
      if (element) changed.set(element, now);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.addEventListener('pointerdown', (event) => (probe.lastTap = event.timeStamp), true);
  const fetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    probe.fetching += 1;
    try {
      return await fetch(...args);
    } finally {
      probe.fetching -= 1;
    }
  };
}

/** Resolves once the page has run no long task for `ms` (and has been open that long); at most 15 s. */
export function quietFor(ms: number): Promise<void> {
  const tasks = window.benchProbe.longTasks;
  const asked = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const last = tasks.at(-1);
      const lastEnd = last ? last.start + last.duration : 0;
      const now = performance.now();
      if (now - lastEnd >= ms || now - asked > 15_000) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
}

/** Resolves once the document has not changed for `ms` (at most 15 s from the call). */
export function unchangedFor(ms: number): Promise<void> {
  const probe = window.benchProbe;
  const asked = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      if (now - probe.lastChange >= ms || now - asked > 15_000) resolve();
      else setTimeout(check, 50);
    };
    check();
  });
}

/**
 * Milliseconds from the page's start to the last change a person could see (in an element shown inside
 * the viewport; changes in hidden tabs or below the fold do not count) before the screen stayed unchanged
 * for `quietMs`, counted once a heading reading `heading` is on screen and no fetch is on its way: the
 * first screen drawn with its data. NaN when that does not happen within 60 s.
 */
export function settledWith({ heading, quietMs }: { heading: string; quietMs: number }): Promise<number> {
  const probe = window.benchProbe;
  const shown = () =>
    [...document.querySelectorAll('[role="heading"]')].some((element) => {
      const r = element.getBoundingClientRect();
      return element.textContent === heading && r.height > 0 && r.top < window.innerHeight;
    });
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const last = probe.shownChangeAt();
      if (shown() && probe.fetching === 0 && now - last >= quietMs) resolve(last);
      else if (now > 60_000) resolve(NaN);
      else setTimeout(check, 50);
    };
    check();
  });
}

/**
 * Waits for the tap the caller makes next, then for `count` rows of a list to be on screen, drawn after
 * the tap: milliseconds from the tap to the frame that shows them. A row is a cell of the list's content.
 * NaN when a screenful of rows shows that were in the page before the tap (a list drawn unseen and only
 * shown by the tap), or when nothing shows within 15 s.
 */
export function rowsShownAfterTap(count: number): Promise<number> {
  const probe = window.benchProbe;
  const asked = performance.now();
  const before = new WeakSet(document.querySelectorAll('*'));
  return new Promise((resolve) => {
    const frame = () => {
      const list = probe.scroller();
      const box = list?.getBoundingClientRect();
      const cells = list?.firstElementChild ? [...list.firstElementChild.children] : [];
      const shown = cells.filter((cell) => {
        const r = cell.getBoundingClientRect();
        return box && r.height > 0 && r.top < box.bottom && r.bottom > box.top;
      });
      const drawn = shown.filter((cell) => !before.has(cell));
      const now = performance.now();
      if (probe.lastTap > asked && drawn.length >= count) resolve(now - probe.lastTap);
      else if (probe.lastTap > asked && shown.length >= count) resolve(NaN);
      else if (now - asked > 15_000) resolve(NaN);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Scrolls the list under the middle of the viewport from where it stands to its other end (down when it
 * stands at the top, up otherwise), in even steps, one per frame, over `durationMs`: answers every
 * frame's length in milliseconds.
 */
export function scrollThrough(durationMs: number): Promise<number[]> {
  const list = window.benchProbe.scroller();
  return new Promise((resolve, reject) => {
    if (!list) return reject(new Error('No scrolling list on the page'));
    const from = list.scrollTop;
    const down = from < 1;
    const frames: number[] = [];
    let start = -1;
    let last = 0;
    const frame = (now: number) => {
      if (start < 0) start = now;
      else frames.push(now - last);
      last = now;
      // The list may grow as it draws rows further down: the end is read again on every frame.
      const end = down ? list.scrollHeight - list.clientHeight : 0;
      const progress = Math.min(1, (now - start) / durationMs);
      list.scrollTop = from + progress * (end - from);
      const done = progress === 1 && Math.abs(list.scrollTop - end) <= 1;
      if (done || now - start > 2 * durationMs) resolve(frames);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Scrolls the list under the middle of the viewport to its end, frame after frame while it grows with
 * the rows it draws further down, until its end has stayed put for `stableMs`.
 */
export function scrollToEnd(stableMs: number): Promise<void> {
  const list = window.benchProbe.scroller();
  return new Promise((resolve, reject) => {
    if (!list) return reject(new Error('No scrolling list on the page'));
    let end = -1;
    let since = performance.now();
    const frame = (now: number) => {
      const next = list.scrollHeight - list.clientHeight;
      if (next !== end || Math.abs(list.scrollTop - next) > 1) {
        end = next;
        since = now;
        list.scrollTop = next;
      }
      if (now - since >= stableMs) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** How many of the page's fetches are on their way. */
export function fetching(): number {
  return window.benchProbe.fetching;
}

/** The dashboard on screen with all it draws: promotions, announcements, figures and the daily chart's bars. */
export const DASHBOARD_PARTS: readonly string[] = [
  'dashboard',
  'promo-carousel',
  'banner-strip',
  'stat-grid',
  'chart-scroller',
];

/**
 * Waits for the tap the caller makes next, then for the first element of `testIds` to be drawn inside the
 * viewport and every other one to be laid out with a height (below the fold, maybe): milliseconds from the
 * tap to that frame.
 */
export function shownAfterTap(testIds: readonly string[]): Promise<number> {
  const probe = window.benchProbe;
  const asked = performance.now();
  const drawn = (testId: string, i: number) => {
    const r = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
    if (r === undefined || r.height === 0) return false;
    return i > 0 || (r.top < window.innerHeight && r.bottom > 0);
  };
  return new Promise((resolve) => {
    const frame = () => {
      const now = performance.now();
      if (probe.lastTap > asked && testIds.every(drawn)) resolve(now - probe.lastTap);
      else if (now - asked > 15_000) resolve(NaN);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
