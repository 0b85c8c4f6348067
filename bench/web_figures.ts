// The figures timed in Chromium at 4x CPU slowdown (about a mid-range phone): start-up over the blank
// app's, the inbox's mount over the bare list's, and the share of slow frames while scrolling the inbox
// and a chat beside the bare list's.
import type { BrowserContext, Page } from 'playwright-core';

import { Bench, signIn } from './browser';
import { alternate, figure, progress, ratioAtMost, type Figure, type Goal } from './figures';
import {
  DASHBOARD_PARTS,
  quietFor,
  rowsShownAfterTap,
  scrollThrough,
  settledWith,
  shownAfterTap,
  unchangedFor,
} from './page_probe';

const CPU_SLOWDOWN = 4;
/** A frame is slow when it takes longer than one refresh at 60 Hz plus 1 ms: timer jitter stays out. */
const SLOW_FRAME_MS = 1000 / 60 + 1;
const SCROLL_MS = 3000;
/** Rows that fill the phone's screen. */
const SCREENFUL = 10;

const smoothScroll: Goal = {
  text: 'app < 5 % and <= baseline',
  met: ({ app, baseline }) => app < 5 && app <= baseline,
};

export type Urls = { app: string; blank: string; list: string };

function slowShare(frames: readonly number[]): number {
  if (frames.length === 0) return NaN;
  return (100 * frames.filter((ms) => ms > SLOW_FRAME_MS).length) / frames.length;
}

async function loadFresh(bench: Bench, context: BrowserContext, heading: string): Promise<number> {
  const { page } = await bench.page(context, CPU_SLOWDOWN);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    return await page.evaluate(settledWith, { heading, quietMs: 1000 });
  } finally {
    await page.close();
  }
}

/** P1: from the page's start to the signed-in user's first screen drawn with its data. */
async function startUp(bench: Bench, app: BrowserContext, blank: BrowserContext, runs: number) {
  const result = await alternate(
    runs,
    () => loadFresh(bench, app, 'Home'),
    () => loadFresh(bench, blank, 'Blank'),
  );
  const spec = { id: 'P1', name: 'start-up to the first screen, drawn', unit: 'ms', goal: ratioAtMost(1.3) };
  return figure(spec, result.app, result.baseline);
}

type ListRun = { mount: number; slow: number };

/** Taps `open` and times the list's first screenful, then scrolls the list to its end. */
async function tapAndScroll(page: Page, open: () => Promise<void>): Promise<ListRun> {
  await page.evaluate(quietFor, 1000);
  const shown = page.evaluate(rowsShownAfterTap, SCREENFUL);
  await open();
  const mount = await shown;
  await page.evaluate(unchangedFor, 1000);
  return { mount, slow: slowShare(await page.evaluate(scrollThrough, SCROLL_MS)) };
}

/** Opens the app at its first screen: a reload would keep the screen the last run left in the address. */
async function openFirstScreen(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
}

async function appInbox(page: Page): Promise<ListRun> {
  // Only the page in front draws frames.
  await page.bringToFront();
  await openFirstScreen(page);
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
  return tapAndScroll(page, () => page.getByRole('tab', { name: /^Chats\b/ }).click());
}

/** The inbox of 200 drawn after a tap on Chats, the dashboard drawn after a tap on Home, one after the other. */
async function tabTaps(page: Page): Promise<{ inbox: number; home: number }> {
  await page.bringToFront();
  await openFirstScreen(page);
  await page.getByTestId('stat-grid').waitFor();
  await page.evaluate(quietFor, 1000);
  const rows = page.evaluate(rowsShownAfterTap, SCREENFUL);
  await page.getByRole('tab', { name: /^Chats\b/ }).click();
  const inbox = await rows;
  await page.evaluate(unchangedFor, 1000);
  await page.evaluate(quietFor, 1000);
  const drawn = page.evaluate(shownAfterTap, DASHBOARD_PARTS);
  await page.getByRole('tab', { name: /^Home\b/ }).click();
  return { inbox, home: await drawn };
}

async function bareList(page: Page): Promise<ListRun> {
  await page.bringToFront();
  await page.reload();
  return tapAndScroll(page, () => page.getByRole('button', { name: 'Show', exact: true }).click());
}

/** Opens Harish Gowda's chat (it loads his newest 100 messages) and scrolls from its end to its top. */
async function appChat(page: Page): Promise<number> {
  await page.bringToFront();
  await openFirstScreen(page);
  await page.getByRole('tab', { name: /^Chats\b/ }).click();
  await page.getByTestId('chat-list').getByText('Harish Gowda', { exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await page.evaluate(unchangedFor, 1000);
  await page.evaluate(quietFor, 1000);
  return slowShare(await page.evaluate(scrollThrough, SCROLL_MS));
}

/**
 * The Chromium figures of `parts` (start-up; the lists' mount and scrolling); `rows` is what the bare
 * list draws, the same rows as the inbox.
 */
export async function webFigures(
  urls: Urls,
  rows: unknown,
  runs: number,
  parts: { startUp: boolean; lists: boolean },
): Promise<Figure[]> {
  const bench = await Bench.launch();
  try {
    const app = await bench.context(urls.app);
    const blank = await bench.context(urls.blank);
    const list = await bench.context(urls.list, `globalThis.benchRows = ${JSON.stringify(rows)};`);
    const first = await bench.page(app, 1);
    await signIn(first.page);
    await first.page.close();

    const figures: Figure[] = [];
    if (parts.startUp) {
      figures.push(await startUp(bench, app, blank, runs));
      progress('P1 start-up');
    }
    if (!parts.lists) return figures;

    const appPage = (await bench.page(app, CPU_SLOWDOWN)).page;
    const listPage = (await bench.page(list, CPU_SLOWDOWN)).page;
    await appPage.goto('/');
    await listPage.goto('/');
    const inbox = await alternate(
      runs,
      () => appInbox(appPage),
      () => bareList(listPage),
    );
    progress('P2 inbox mount, P7 inbox scroll');
    const chat = await alternate(
      runs,
      () => appChat(appPage),
      async () => (await bareList(listPage)).slow,
    );
    progress('P7 chat scroll');
    const taps: { inbox: number; home: number }[] = [];
    for (let i = 0; i < runs; i++) taps.push(await tabTaps(appPage));
    progress('P8 dashboard after its tab');
    const mounts = { app: inbox.app.map((r) => r.mount), baseline: inbox.baseline.map((r) => r.mount) };
    const slow = { app: inbox.app.map((r) => r.slow), baseline: inbox.baseline.map((r) => r.slow) };
    figures.push(
      figure(
        { id: 'P2', name: 'inbox of 200: tap to a screenful', unit: 'ms', goal: ratioAtMost(1.5) },
        mounts.app,
        mounts.baseline,
      ),
      figure(
        { id: 'P7 inbox', name: 'scrolling the inbox: slow frames', unit: '%', goal: smoothScroll },
        slow.app,
        slow.baseline,
      ),
      figure(
        { id: 'P7 chat', name: 'scrolling a 100-message chat: slow frames', unit: '%', goal: smoothScroll },
        chat.app,
        chat.baseline,
      ),
      figure(
        { id: 'P8', name: 'dashboard: Home tab tap to drawn', unit: 'ms', goal: ratioAtMost(1) },
        taps.map((t) => t.home),
        taps.map((t) => t.inbox),
      ),
    );
    return figures;
  } finally {
    await bench.close();
  }
}
