// The figures timed in Chromium at 4x CPU slowdown (about a mid-range phone): start-up over the blank
// app's, on an emulated phone network and on loopback, with the bytes the first screen fetched; the
// inbox's mount and the dashboard's over the bare list's; and the share of slow frames while scrolling
// the inbox and a chat beside the bare list's of the same rows.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { BareRow } from './baselines/bare_row';
import { Bench, signIn } from './browser';
import { alternate, figure, progress, ratioAtMost, type Figure, type Goal } from './figures';
import { gzipFront, type Front } from './gzip_front';
import {
  DASHBOARD_PARTS,
  quietFor,
  rowsShownAfterTap,
  scrollThrough,
  scrollToEnd,
  settledWith,
  shownAfterTap,
  unchangedFor,
} from './page_probe';

const CPU_SLOWDOWN = 4;
/**
 * A phone on a fair mobile network: 9 Mbit/s down, 3 Mbit/s up, 60 ms from a request to its answer's
 * first byte (`latency` is Chromium's round trip added to every request).
 */
const PHONE_NETWORK = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (3_000_000 / 8) | 0,
  connectionType: 'cellular4g',
} as const;
/** A frame is slow when it takes longer than one refresh at 60 Hz plus 1 ms: timer jitter stays out. */
const SLOW_FRAME_MS = 1000 / 60 + 1;
const SCROLL_MS = 3000;
/** Rows that fill the phone's screen. */
const SCREENFUL = 10;

const noGoal: Goal = { text: 'none set', met: () => null };
const smoothInbox: Goal = { text: 'app <= 2 %', met: ({ app }) => app <= 2 };
const smoothChat: Goal = {
  text: 'app < 5 % and <= baseline',
  met: ({ app, baseline }) => app < 5 && app <= baseline,
};

export type Urls = { app: string; blank: string; list: string };

export type Rows = { inbox: readonly BareRow[]; messages: readonly BareRow[] };

function slowShare(frames: readonly number[]): number {
  if (frames.length === 0) return NaN;
  return (100 * frames.filter((ms) => ms > SLOW_FRAME_MS).length) / frames.length;
}

type Load = { ms: number; bytes: number };

/** Every byte the page received, headers included, as Chromium counts it on the wire. */
function countBytes(cdp: CDPSession): () => number {
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  return () => bytes;
}

async function loadFresh(
  bench: Bench,
  context: BrowserContext,
  heading: string,
  network: boolean,
): Promise<Load> {
  const { page, cdp } = await bench.page(context, CPU_SLOWDOWN);
  try {
    if (network) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    const bytes = countBytes(cdp);
    await page.goto('/', { waitUntil: 'commit' });
    const ms = await page.evaluate(settledWith, { heading, quietMs: 1000 });
    return { ms, bytes: bytes() };
  } finally {
    await page.close();
  }
}

type Contexts = { app: BrowserContext; blank: BrowserContext };

/**
 * P1: from the page's start to the signed-in user's first screen drawn with its data, on the emulated
 * phone network (served gzipped, as a web server would) and on loopback; P4 fetched: the bytes the
 * network's runs received up to that point.
 */
async function startUp(bench: Bench, network: Contexts, loopback: Contexts, runs: number): Promise<Figure[]> {
  const phone = await alternate(
    runs,
    () => loadFresh(bench, network.app, 'Home', true),
    () => loadFresh(bench, network.blank, 'Blank', true),
  );
  const local = await alternate(
    runs,
    () => loadFresh(bench, loopback.app, 'Home', false),
    () => loadFresh(bench, loopback.blank, 'Blank', false),
  );
  const ms = (loads: Load[]) => loads.map((l) => l.ms);
  const bytes = (loads: Load[]) => loads.map((l) => l.bytes);
  return [
    figure(
      { id: 'P1', name: 'start-up to the first screen, phone network', unit: 'ms', goal: ratioAtMost(1.5) },
      ms(phone.app),
      ms(phone.baseline),
    ),
    figure(
      { id: 'P1 loopback', name: 'start-up to the first screen, loopback', unit: 'ms', goal: ratioAtMost(2) },
      ms(local.app),
      ms(local.baseline),
    ),
    figure(
      { id: 'P4 fetched', name: 'bytes the first screen fetched', unit: 'KB', goal: noGoal },
      bytes(phone.app),
      bytes(phone.baseline),
    ),
  ];
}

type ListRun = { mount: number; slow: number };

/** Taps `open` and times the list's first screenful drawn. */
async function tapToScreenful(page: Page, open: () => Promise<void>): Promise<number> {
  await page.evaluate(quietFor, 1000);
  const shown = page.evaluate(rowsShownAfterTap, SCREENFUL);
  await open();
  const mount = await shown;
  await page.evaluate(unchangedFor, 1000);
  return mount;
}

/** Taps `open` and times the list's first screenful, then scrolls the list to its end. */
async function tapAndScroll(page: Page, open: () => Promise<void>): Promise<ListRun> {
  const mount = await tapToScreenful(page, open);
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

/** The dashboard drawn after a tap on Home, coming from the Chats tab. */
async function homeTap(page: Page): Promise<number> {
  await page.bringToFront();
  await openFirstScreen(page);
  await page.getByTestId('stat-grid').waitFor();
  await page.evaluate(quietFor, 1000);
  await page.getByRole('tab', { name: /^Chats\b/ }).click();
  await page.evaluate(unchangedFor, 1000);
  await page.evaluate(quietFor, 1000);
  const drawn = page.evaluate(shownAfterTap, DASHBOARD_PARTS);
  await page.getByRole('tab', { name: /^Home\b/ }).click();
  return drawn;
}

const tapShow = (page: Page) => () => page.getByRole('button', { name: 'Show', exact: true }).click();

async function bareList(page: Page): Promise<ListRun> {
  await page.bringToFront();
  await page.reload();
  return tapAndScroll(page, tapShow(page));
}

async function bareScreenful(page: Page): Promise<number> {
  await page.bringToFront();
  await page.reload();
  return tapToScreenful(page, tapShow(page));
}

/** The bare list of the chat's messages, opened at its newest and scrolled to its top as the chat is. */
async function bareMessages(page: Page): Promise<number> {
  await bareScreenful(page);
  await page.evaluate(scrollToEnd, 1000);
  await page.evaluate(quietFor, 1000);
  return slowShare(await page.evaluate(scrollThrough, SCROLL_MS));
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

const benchRows = (rows: readonly BareRow[]) => `globalThis.benchRows = ${JSON.stringify(rows)};`;

/**
 * The Chromium figures of `parts` (start-up; the lists' mount and scrolling); `rows` are what the bare
 * lists draw, the same rows as the inbox and Harish Gowda's chat.
 */
export async function webFigures(
  urls: Urls,
  rows: Rows,
  runs: number,
  parts: { startUp: boolean; lists: boolean },
): Promise<Figure[]> {
  const bench = await Bench.launch();
  const fronts: Front[] = [];
  try {
    const app = await bench.context(urls.app);
    const first = await bench.page(app, 1);
    await signIn(first.page);
    await first.page.close();

    const figures: Figure[] = [];
    if (parts.startUp) {
      fronts.push(await gzipFront(urls.app), await gzipFront(urls.blank));
      const network = { app: await bench.context(fronts[0].url), blank: await bench.context(fronts[1].url) };
      const signing = await bench.page(network.app, 1);
      await signIn(signing.page);
      await signing.page.close();
      const loopback = { app, blank: await bench.context(urls.blank) };
      figures.push(...(await startUp(bench, network, loopback, runs)));
      progress('P1 start-up, P4 fetched');
    }
    if (!parts.lists) return figures;

    const list = await bench.context(urls.list, benchRows(rows.inbox));
    const messages = await bench.context(urls.list, benchRows(rows.messages));
    const appPage = (await bench.page(app, CPU_SLOWDOWN)).page;
    const listPage = (await bench.page(list, CPU_SLOWDOWN)).page;
    const messagesPage = (await bench.page(messages, CPU_SLOWDOWN)).page;
    await appPage.goto('/');
    await listPage.goto('/');
    await messagesPage.goto('/');
    const inbox = await alternate(
      runs,
      () => appInbox(appPage),
      () => bareList(listPage),
    );
    if (inbox.app.every((r) => Number.isNaN(r.mount))) {
      console.log('  P2: the tap on Chats drew no rows; it showed rows drawn before it');
    }
    progress('P2 inbox mount, P7 inbox scroll');
    const chat = await alternate(
      runs,
      () => appChat(appPage),
      () => bareMessages(messagesPage),
    );
    progress('P7 chat scroll');
    const taps = await alternate(
      runs,
      () => homeTap(appPage),
      () => bareScreenful(listPage),
    );
    progress('P8 dashboard after its tab');
    const mounts = { app: inbox.app.map((r) => r.mount), baseline: inbox.baseline.map((r) => r.mount) };
    const slow = { app: inbox.app.map((r) => r.slow), baseline: inbox.baseline.map((r) => r.slow) };
    figures.push(
      figure(
        { id: 'P2', name: 'inbox of 200: tap to a screenful drawn', unit: 'ms', goal: ratioAtMost(1.5) },
        mounts.app,
        mounts.baseline,
      ),
      figure(
        { id: 'P7 inbox', name: 'scrolling the inbox: slow frames', unit: '%', goal: smoothInbox },
        slow.app,
        slow.baseline,
      ),
      figure(
        { id: 'P7 chat', name: 'scrolling a 100-message chat: slow frames', unit: '%', goal: smoothChat },
        chat.app,
        chat.baseline,
      ),
      figure(
        { id: 'P8', name: 'dashboard: Home tab tap to drawn', unit: 'ms', goal: ratioAtMost(1.5) },
        taps.app,
        taps.baseline,
      ),
    );
    return figures;
  } finally {
    await bench.close();
    await Promise.all(fronts.map((front) => front.close()));
  }
}
