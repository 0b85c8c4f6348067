// P2 and P3 as counts: the rows and bubbles a poll draws again, measured in Jest by bench/renders.jest.tsx
// through React's developer tools hook, beside the bare list given the same rows anew.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BareRow } from './baselines/bare_row';
import { appAtMost, figure, type Figure } from './figures';
import { runJest } from './jest_run';
import type { SandboxData } from './sandbox_data';

export type RenderData = { inbox: BareRow[]; chat: BareRow[]; contactId: unknown };

type Counts = { inboxPoll: number; chatPoll: number; newMessage: number };
export type RenderCounts = { app: Counts; baseline: Counts };

/** Runs the counts in Jest against the sandbox at `sandboxUrl`, which they change (a customer writes). */
export async function renderFigures(sandboxUrl: string, data: SandboxData): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-renders-'));
  try {
    const input: RenderData = {
      inbox: data.rows,
      chat: data.messages.map((m, i) => ({ key: String(i), text: String(m.content ?? '') })),
      contactId: data.contact.id,
    };
    writeFileSync(join(dir, 'data.json'), JSON.stringify(input));
    await runJest('bench/renders.jest.tsx', {
      BENCH_SANDBOX: sandboxUrl,
      BENCH_DATA: join(dir, 'data.json'),
      BENCH_OUT: join(dir, 'counts.json'),
    });
    const counts = JSON.parse(readFileSync(join(dir, 'counts.json'), 'utf8')) as RenderCounts;
    const one = (id: string, name: string, key: keyof Counts, limit: number) =>
      figure({ id, name, unit: '', goal: appAtMost(limit) }, [counts.app[key]], [counts.baseline[key]]);
    return [
      one('P2 poll', 'inbox of 200: rows drawn by an unchanged poll', 'inboxPoll', 0),
      one('P3 poll', 'chat of 100: bubbles drawn by an unchanged poll', 'chatPoll', 0),
      one('P3 new', 'chat of 100: bubbles drawn by one new message', 'newMessage', 2),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
