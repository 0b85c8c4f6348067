// What fills the heap during P6's hour: the page of bench/heap.ts, a heap snapshot after the first
// minute and after the hour, and the object kinds whose total size grew most. Not a figure: a tool to
// find what to change.
//
//   npx tsx bench/heap_diff.ts [DIST]     DIST: a web export (default: the app the last bench built)
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { Bench, signIn } from './browser';
import { fetching, unchangedFor } from './page_probe';

/**
 * `nodes` is one flat array: each heap node takes as many consecutive numbers as `node_fields` has
 * names. A node's type number is an index into `node_types[0]`, its name number an index into
 * `strings`.
 */
type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

async function kinds(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  // Collected before the snapshot, so that objects already dropped but not yet freed do not count
  // as growth.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => (text += chunk);
  // The snapshot arrives as text pieces in events while the command below runs, so the listener
  // must be on before it. It comes off afterwards, or the second snapshot would also be appended
  // to this call's text.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(text) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const found = new Map<string, { count: number; bytes: number }>();
  // Steps from node to node: with 7 fields, the third node starts at index 14 and its size is at
  // 14 + `sizeAt`.
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]];
    // Only these three types are split by name; all nodes of another type, strings for instance,
    // add up under the type alone.
    const name = ['object', 'closure', 'native'].includes(type) ? heap.strings[heap.nodes[i + nameAt]] : '';
    const key = `${type} ${name}`.slice(0, 80);
    const entry = found.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += heap.nodes[i + sizeAt];
    found.set(key, entry);
  }
  return found;
}

async function main(): Promise<void> {
  const root = join(tmpdir(), 'quorvel-bench');
  const dist = resolve(process.argv[2] ?? join(root, readdirSync(root).sort()[0], 'app'));
  const sandbox = await createSandbox({ port: 0, distDir: dist, tokenTtlSeconds: 4 * 3600 });
  const bench = await Bench.launch();
  try {
    const context = await bench.context(sandbox.url);
    const { page, cdp } = await bench.page(context, 1);
    await page.clock.install();
    await signIn(page);
    await page.getByRole('tab', { name: /^Chats\b/ }).click();
    await page.getByTestId('chat-list').getByText('Harish Gowda', { exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    // The installed clock still runs by itself here, which this wait needs: it checks again
    // through the page's `setTimeout`. It is paused only afterwards, and from then on moves just
    // by `runFor`.
    await page.evaluate(unchangedFor, 1000);
    await page.clock.pauseAt(await page.evaluate(() => Date.now()));
    // Page time jumps ahead while fetches need real time. So it goes in steps of 2 s, 30 for the
    // first minute, and after each waits up to about 2 s (100 pauses of 20 ms, on Node's clock)
    // for the page's fetches to end.
    const runFor = async (ms: number) => {
      for (let run = 0; run < ms; run += 2000) {
        await page.clock.runFor(2000);
        for (let i = 0; i < 100 && (await page.evaluate(fetching)) > 0; i += 1) {
          await new Promise((done) => setTimeout(done, 20));
        }
      }
    };
    await runFor(60_000);
    const minute = await kinds(cdp);
    await runFor(59 * 60_000);
    const hour = await kinds(cdp);
    // Starts from the kinds in the later snapshot: one missing from the first counts from zero,
    // one gone by the hour is not listed, and one that shrank gets a negative size and sorts last.
    const grown = [...hour]
      .map(([key, h]) => {
        const m = minute.get(key) ?? { count: 0, bytes: 0 };
        return { key, count: h.count - m.count, bytes: h.bytes - m.bytes };
      })
      .sort((a, b) => b.bytes - a.bytes);
    const total = (m: Map<string, { bytes: number }>) => [...m.values()].reduce((s, e) => s + e.bytes, 0);
    console.log(
      `heap ${(total(minute) / 1024).toFixed(0)} KB after 1 min, ${(total(hour) / 1024).toFixed(0)} KB after 60`,
    );
    for (const g of grown.slice(0, 25)) {
      console.log(`${(g.bytes / 1024).toFixed(1).padStart(9)} KB ${String(g.count).padStart(7)}  ${g.key}`);
    }
  } finally {
    await bench.close();
    await sandbox.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
