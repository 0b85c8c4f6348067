// P6: the JS heap after an hour of polls with the inbox and a chat open, over the heap after the first
// minute. The page's clock is Playwright's fake one: time is run forward in steps, every timer due in a
// step fires (each poll a real request to the sandbox), and the next step waits until the page's
// requests have been answered.
import type { CDPSession, Page } from 'playwright-core';

import { Bench, signIn } from './browser';
import { figure, ratioAtMost, type Figure } from './figures';
import { fetching, unchangedFor } from './page_probe';

const STEP_MS = 2000;
const CHAT_POLL_MS = 6000;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // The fake clock replaces the page's `performance`: the heap is read through the protocol instead.
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Waits for the page's requests to be answered: at most 100 checks. */
async function answered(page: Page): Promise<void> {
  for (let i = 0; i < 100 && (await page.evaluate(fetching)) > 0; i += 1) {
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Runs the page's clock forward by `ms` in steps. */
async function runFor(page: Page, ms: number): Promise<void> {
  for (let run = 0; run < ms; run += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    await answered(page);
  }
}

async function oneHour(bench: Bench, url: string): Promise<{ minute: number; hour: number }> {
  const context = await bench.context(url);
  try {
    const { page, cdp } = await bench.page(context, 1);
    await page.clock.install();
    await signIn(page);
    await page.getByRole('tab', { name: /^Chats\b/ }).click();
    await page.getByTestId('chat-list').getByText('Harish Gowda', { exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.evaluate(unchangedFor, 1000);
    await page.clock.pauseAt(await page.evaluate(() => Date.now()));
    let polls = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/messages') polls += 1;
    });
    await runFor(page, MINUTE_MS);
    const minute = await heapBytes(cdp);
    await runFor(page, HOUR_MS - MINUTE_MS);
    const hour = await heapBytes(cdp);
    // The chat polls every 6 s: an hour that did not poll would measure nothing.
    const open = await page.getByRole('button', { name: 'Back', exact: true }).isVisible();
    if (!open || polls < (0.9 * HOUR_MS) / CHAT_POLL_MS) {
      throw new Error(`The chat polled ${polls} times in the hour${open ? '' : ' and closed'}`);
    }
    return { minute, hour };
  } finally {
    await context.close();
  }
}

/** `url` is a sandbox whose tokens outlast the page's hour. */
export async function heapFigure(url: string, runs: number): Promise<Figure> {
  const bench = await Bench.launch();
  try {
    const hours: { minute: number; hour: number }[] = [];
    for (let i = 0; i < runs; i += 1) hours.push(await oneHour(bench, url));
    const spec = { id: 'P6', name: 'JS heap after an hour of polls', unit: 'KB', goal: ratioAtMost(1.05) };
    return figure(
      spec,
      hours.map((h) => h.hour),
      hours.map((h) => h.minute),
    );
  } finally {
    await bench.close();
  }
}
