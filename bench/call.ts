// The time from "a customer calls" in the sandbox to the ringing overlay on the app's screen, beside the
// time to the answer of the app's poll that first lists the call (what the app cannot be faster than):
// the overlay is held to showing within 100 ms of that answer. Chromium at 4x CPU, signed in as Priya;
// each ring is declined on the overlay, unanswered, so no media flows.
import type { Response } from 'playwright-core';

import { controlHeaders } from '../sandbox/control_guard';
import { Bench, signIn } from './browser';
import { figure, type Figure, type Goal } from './figures';

const CPU_SLOWDOWN = 4;
/** The overlay may take this long after the answer that lists the call. */
const DRAW_MS = 100;

const withinAnswer: Goal = {
  text: `app <= baseline + ${DRAW_MS} ms`,
  met: ({ app, baseline }) => app - baseline <= DRAW_MS,
};

async function control(base: string, path: string, body: object = {}): Promise<void> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** When the first answer of the calls poll that lists a ringing call arrived, of those seen. */
async function firstListing(answers: { at: number; response: Response }[]): Promise<number> {
  for (const { at, response } of answers) {
    const body = (await response.json().catch(() => null)) as { data?: { incoming?: unknown[] } } | null;
    if ((body?.data?.incoming?.length ?? 0) > 0) return at;
  }
  return NaN;
}

export async function callFigure(url: string, runs: number): Promise<Figure> {
  const bench = await Bench.launch();
  try {
    const context = await bench.context(url);
    const { page } = await bench.page(context, CPU_SLOWDOWN);
    await signIn(page);
    const overlay = page.getByTestId('call-screen').getByText('Incoming WhatsApp call');
    const shown: number[] = [];
    const known: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const answers: { at: number; response: Response }[] = [];
      const listen = (response: Response) => {
        if (new URL(response.url()).pathname === '/api/calls/active')
          answers.push({ at: Date.now(), response });
      };
      page.on('response', listen);
      const asked = Date.now();
      await control(url, '/sandbox/customer-calls');
      await overlay.waitFor({ timeout: 20_000 });
      shown.push(Date.now() - asked);
      page.off('response', listen);
      known.push((await firstListing(answers)) - asked);
      await page.getByTestId('call-screen').getByRole('button', { name: 'Decline' }).click();
      await overlay.waitFor({ state: 'hidden', timeout: 20_000 });
    }
    const spec = {
      id: 'P-call',
      name: 'a customer calls: to the ringing overlay',
      unit: 'ms',
      goal: withinAnswer,
    };
    return figure(spec, shown, known);
  } finally {
    await bench.close();
  }
}
