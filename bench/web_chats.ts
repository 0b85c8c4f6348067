// How the conversation screens perform in Chromium: the web build against the sandbox, at full speed and
// with the CPU slowed 4x (about a mid-range phone). Every figure is the median of 3 runs, timed by the
// browser's own clocks. What each line means: bench/README.md. Run: npx tsx bench/web_chats.ts
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import {
  chatShown,
  inboxRowsShown,
  installProbe,
  longTasksBetween,
  quietFor,
  scrollChatList,
  usedHeap,
} from './page_probe';

const RUNS = 3;
const INBOX_POLL_MS = 15_000;
const CHAT_POLL_MS = 6_000;
const SCROLL_MS = 3_000;
/** A poll is watched from this long before it is due until this long after. */
const BEFORE_POLL_MS = 1_000;
const AFTER_POLL_MS = 1_500;
/** A common Android phone's viewport: ten inbox rows fit. */
const VIEWPORT = { width: 412, height: 915 };
const PASSES = [
  { title: '1x CPU', rate: 1, heap: true },
  // The heap does not depend on the CPU's speed: measured once.
  { title: '4x CPU', rate: 4, heap: false },
] as const;

type Pass = (typeof PASSES)[number];
type Figures = Map<string, number[]>;
type Run = {
  page: Page;
  cdp: CDPSession;
  figures: Figures;
  requests: { host: string; path: string; at: number }[];
  /** Ends this pass's turn at drawing. */
  endTurn: () => void;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * The two passes run side by side, but only one at a time draws or is timed drawing: a pass lets the
 * other have its turn while it waits for its app's polls, which is most of the time.
 */
let lastTurn: Promise<void> = Promise.resolve();

async function takeTurn(): Promise<() => void> {
  const previous = lastTurn;
  let end = () => {};
  lastTurn = new Promise((done) => (end = done));
  await previous;
  return end;
}

/** Runs `wait` (which may only wait for polls and read clocks) while the other pass takes a turn. */
async function meanwhile<T>(run: Run, wait: () => Promise<T>): Promise<T> {
  run.endTurn();
  try {
    return await wait();
  } finally {
    run.endTurn = await takeTurn();
  }
}

function add(run: Run, label: string, value: number): void {
  run.figures.set(label, [...(run.figures.get(label) ?? []), value]);
}

function findChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('No chromium on PATH: apt-get install -y chromium');
}

/** Builds the web app when dist/ is missing or older than some file in src/. */
function ensureBuild(): void {
  const index = 'dist/index.html';
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = readdirSync('src', { recursive: true, encoding: 'utf8' });
  if (sources.every((file) => statSync(join('src', file)).mtimeMs <= built)) return;
  console.log('Building the web app (dist/ is missing or older than src/)');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { stdio: 'inherit' });
}

/**
 * Signs in (or reloads, when signed in already) and lets the page settle; answers when the inbox's first
 * load came back, which is when its poll timer started.
 */
async function openApp(run: Run, signedIn: boolean): Promise<number> {
  const { page } = run;
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/contacts');
  if (signedIn) {
    await page.reload();
  } else {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email' }).fill('priya@saffronsage.in');
    await page.getByRole('textbox', { name: 'Password' }).fill('chai-1234');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  }
  await loaded;
  const mounted = Date.now();
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
  await page.evaluate(quietFor, 1000);
  return mounted;
}

/** Tapping the Chats tab until 10 rows show, from a fresh start each time. Answers when the inbox mounted. */
async function chatsTab(run: Run): Promise<number> {
  let mounted = 0;
  for (let i = 0; i < RUNS; i += 1) {
    mounted = await openApp(run, i > 0);
    const shown = run.page.evaluate(inboxRowsShown, 10);
    await run.page.getByRole('tab', { name: /^Chats\b/ }).click();
    add(run, 'Chats tab: tap to 10 rows shown (ms)', await shown);
    await sleep(1000);
    const elements = await run.page.evaluate(() => document.getElementsByTagName('*').length);
    add(run, 'Chats tab: DOM elements', elements);
  }
  return mounted;
}

async function scrolling(run: Run): Promise<void> {
  const list = run.page.getByTestId('chat-list');
  for (let i = 0; i < RUNS; i += 1) {
    const { start, end, frames } = await run.page.evaluate(scrollChatList, SCROLL_MS);
    const longTasks = await run.page.evaluate(longTasksBetween, { from: start, to: end });
    add(run, 'Inbox scroll to end: frames', frames.length);
    add(run, 'Inbox scroll: frames over 32 ms', frames.filter((ms) => ms > 32).length);
    add(run, 'Inbox scroll: worst frame (ms)', Math.max(...frames));
    add(run, 'Inbox scroll: long tasks', longTasks);
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await sleep(500);
  }
}

/** Where the page's clock stands and how much script the page has run so far. */
async function reading(run: Run): Promise<{ at: number; scriptMs: number }> {
  const [{ metrics }, at] = await Promise.all([
    run.cdp.send('Performance.getMetrics'),
    run.page.evaluate(() => performance.now()),
  ]);
  const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;
  return { at, scriptMs: script * 1000 };
}

/** Watches the poll of `path` due at `due` (a Date.now() time): its long tasks and script time. */
async function watchPoll(run: Run, path: string, due: number) {
  await sleep(due - BEFORE_POLL_MS - Date.now());
  const from = await reading(run);
  await sleep(due + AFTER_POLL_MS - Date.now());
  const to = await reading(run);
  const seen = run.requests.some((r) => r.path === path && Math.abs(r.at - due) < BEFORE_POLL_MS);
  if (!seen) throw new Error(`No poll of ${path} came when due`);
  const longTasks = await run.page.evaluate(longTasksBetween, { from: from.at, to: to.at });
  return { longTasks, scriptMs: to.scriptMs - from.scriptMs };
}

/** The next inbox polls, each bringing the same data again; the timer started at `mounted`. */
async function quietPolls(run: Run, mounted: number): Promise<void> {
  const first = Math.ceil((Date.now() + BEFORE_POLL_MS - mounted) / INBOX_POLL_MS);
  for (let i = 0; i < RUNS; i += 1) {
    const poll = await watchPoll(run, '/api/contacts', mounted + (first + i) * INBOX_POLL_MS);
    add(run, 'Inbox quiet poll: long tasks', poll.longTasks);
    add(run, 'Inbox quiet poll: script (ms)', poll.scriptMs);
  }
}

/** Taps a chat in the inbox; answers its timings and when its first load was asked for. */
async function openChat(run: Run, name: string, quietMs: number) {
  const { page } = run;
  const shown = page.evaluate(chatShown, quietMs);
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/messages');
  await page.getByTestId('chat-list').getByText(name, { exact: true }).click();
  await asked;
  const opened = Date.now();
  return { ...(await shown), opened };
}

async function closeChat(run: Run): Promise<void> {
  const back = run.page.getByRole('button', { name: 'Back', exact: true });
  await back.click();
  await back.waitFor({ state: 'detached' });
  await sleep(300);
}

function nearInboxPoll(time: number, inboxMounted: number): boolean {
  const sincePoll = (time - inboxMounted) % INBOX_POLL_MS;
  return Math.min(sincePoll, INBOX_POLL_MS - sincePoll) < 2000;
}

/**
 * Opening a chat, 3 times, and the chat's polls that bring the same messages again, while it is open
 * the first time. The inbox keeps polling underneath: a chat poll due within 2 s of one is passed over.
 */
async function chat(run: Run, name: string, inboxMounted: number): Promise<void> {
  for (let i = 0; i < RUNS; i += 1) {
    const { firstBubble, laidOut, opened } = await openChat(run, name, 1000);
    add(run, `${name}: tap to first bubble (ms)`, firstBubble);
    add(run, `${name}: tap to all laid out (ms)`, laidOut);
    if (i === 0) {
      await meanwhile(run, async () => {
        for (let due = opened + CHAT_POLL_MS, polls = 0; polls < RUNS; due += CHAT_POLL_MS) {
          if (nearInboxPoll(due, inboxMounted)) continue;
          const poll = await watchPoll(run, '/api/messages', due);
          add(run, `${name}: 6 s poll long tasks`, poll.longTasks);
          add(run, `${name}: 6 s poll script (ms)`, poll.scriptMs);
          polls += 1;
        }
      });
    }
    await closeChat(run);
  }
}

async function heapMegabytes(run: Run): Promise<number> {
  await run.cdp.send('HeapProfiler.collectGarbage');
  return (await run.page.evaluate(usedHeap)) / 1e6;
}

/** The JS heap after a garbage collection, before and after opening and closing Harish's chat 5 times. */
async function heap(run: Run): Promise<void> {
  const before = await heapMegabytes(run);
  let after = before;
  for (let i = 0; i < RUNS; i += 1) {
    for (let j = 0; j < 5; j += 1) {
      await openChat(run, 'Harish Gowda', 200);
      await closeChat(run);
    }
    after = await heapMegabytes(run);
    add(run, 'JS heap before (MB)', before);
    add(run, 'JS heap after 5 open/close of Harish (MB)', after);
  }
  add(run, 'JS heap growth per open/close (KB)', ((after - before) * 1000) / (5 * RUNS));
}

/** One pass with its own sandbox and browser, so that it shares no data or process with the other. */
async function runPass(pass: Pass): Promise<{ version: string; figures: Figures }> {
  const endTurn = await takeTurn();
  const sandbox = await createSandbox({ port: 0, distDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--enable-precise-memory-info',
      // Nothing but the sandbox resolves, and Chromium's own services stay quiet.
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const context = await browser.newContext({ baseURL: sandbox.url, viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const run: Run = { page, cdp, figures: new Map(), requests: [], endTurn };
  try {
    // tsx keeps function names through a __name helper, which the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(installProbe);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: pass.rate });
    page.on('request', (request) => {
      const { protocol, hostname, pathname } = new URL(request.url());
      // Blobs and data URLs are the page's own memory, not traffic.
      if (protocol === 'blob:' || protocol === 'data:') return;
      run.requests.push({ host: hostname, path: pathname, at: Date.now() });
    });

    const started = Date.now();
    const inboxMounted = await chatsTab(run);
    await scrolling(run);
    await meanwhile(run, () => quietPolls(run, inboxMounted));
    await chat(run, 'Ananya Iyer', inboxMounted);
    await chat(run, 'Harish Gowda', inboxMounted);
    if (pass.heap) await heap(run);
    console.log(`${pass.title} pass: ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const elsewhere = run.requests.find((r) => r.host !== '127.0.0.1');
    if (elsewhere) throw new Error(`The page asked ${elsewhere.host} for ${elsewhere.path}`);
    return { version: browser.version(), figures: run.figures };
  } finally {
    await browser.close();
    await sandbox.close();
    run.endTurn();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function printTable(heading: string, columns: Figures[]): void {
  const show = (values: number[] | undefined) => {
    if (!values) return '-';
    const value = median(values);
    return Number.isInteger(value) ? String(value) : value.toFixed(1);
  };
  const labels = [...columns[0].keys()];
  const width = Math.max(...labels.map((label) => label.length));
  console.log(`\n${heading}`);
  console.log(['measure'.padEnd(width), ...PASSES.map((pass) => pass.title.padStart(8))].join('  '));
  for (const label of labels) {
    console.log([label.padEnd(width), ...columns.map((c) => show(c.get(label)).padStart(8))].join('  '));
  }
}

async function main(): Promise<void> {
  process.chdir(resolve(__dirname, '..'));
  ensureBuild();
  // Other work on the machine shows in the frame times: the load average tells how quiet it was.
  const load = loadavg()[0].toFixed(1);
  const passes = await Promise.all(PASSES.map(runPass));
  const heading = `Chromium ${passes[0].version}, ${cpus().length} cores, load ${load}, median of ${RUNS}`;
  printTable(
    heading,
    passes.map((pass) => pass.figures),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
