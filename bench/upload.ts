// A 100 MiB document sent the app's way (3 MiB chunks read one at a time, then the send by media id) against
// one plain multipart POST of the same file, both to the sandbox over loopback in the same run, with the
// process's peak memory during each. The app's own Api and its web file service (Blob.slice) do the work.
// Run: node --expose-gc --require ./bench/web_platform.cjs --import tsx bench/upload.ts
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createSandbox } from '../sandbox/server';
import { Api } from '../src/core/api';
import { Session } from '../src/core/session';
import { keepFile } from '../src/platform/files/files.web';
import type { SecureStore } from '../src/platform/secure_store';

const MiB = 1024 * 1024;
const SIZE = 100 * MiB;
const RUNS = 3;

/**
 * Nothing is kept: reads answer null and writes are dropped, so the session saved in `main` leaves
 * no token on disk.
 */
const memory: SecureStore = {
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

/** The highest resident set and heap seen while `run` goes, sampled every 20 ms. */
async function measured(run: () => Promise<void>): Promise<{ ms: number; rss: number; heap: number }> {
  // `gc` exists only under `--expose-gc`. Without it the run goes on, but garbage of the run
  // before can sit in the base and make the growth look smaller.
  global.gc?.();
  const base = process.memoryUsage();
  let rss = base.rss;
  // The bytes of Buffers and ArrayBuffers lie outside `heapUsed`, so they are added; file chunks
  // would hardly show otherwise.
  let heap = base.heapUsed + base.arrayBuffers;
  // The timer fires only when the event loop is free, so a peak between two samples or inside a
  // synchronous stretch is not seen.
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heap = Math.max(heap, now.heapUsed + now.arrayBuffers);
  }, 20);
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  clearInterval(sample);
  return { ms, rss: rss - base.rss, heap: heap - base.heapUsed - base.arrayBuffers };
}

/**
 * Sorts a copy, so the caller's order stays. Three values give index 1, the middle one; an even
 * count gives the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => (bytes / MiB).toFixed(1);

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-bench-'));
  const file = join(dir, 'Catalogue.pdf');
  await writeFile(file, '');
  // Stretches the empty file to its full size with zero bytes, without building 100 MiB in memory
  // first.
  await truncate(file, SIZE);
  const sandbox = await createSandbox({ port: 0, controls: true, distDir: '/nonexistent-dist' });
  try {
    const login = await fetch(`${sandbox.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'priya@saffronsage.in', password: 'chai-1234' }),
    });
    const { data } = (await login.json()) as { data: { token: string; user: Record<string, unknown> } };
    const session = new Session(memory);
    await session.save(data.token, data.user);
    const api = new Api(sandbox.url, session);
    // `openAsBlob` gives a Blob backed by the file on disk, so its bytes are read as they are
    // asked for. Both ways of sending take the same `path`.
    const path = keepFile(await openAsBlob(file, { type: 'application/pdf' }), 'Catalogue.pdf');

    // The send needs the media id that the upload answers, so the two run in order and the time
    // covers both.
    const chunked = async () => {
      const mediaId = await api.uploadChunked(path, 'Catalogue.pdf', 'application/pdf', () => {});
      await api.post('/api/send-message', {
        contactId: 1001,
        type: 'document',
        mediaId,
        mimeType: 'application/pdf',
        filename: 'Catalogue.pdf',
      });
    };
    // Form fields are text, hence `'1001'` here and the number 1001 in the JSON of the chunked
    // send.
    const plain = async () => {
      await api.upload(
        'application/pdf',
        { contactId: '1001', type: 'document', mimeType: 'application/pdf', filename: 'Catalogue.pdf' },
        path,
        'Catalogue.pdf',
        { timeout: 600_000 },
      );
    };

    const results = {
      chunked: [] as Awaited<ReturnType<typeof measured>>[],
      plain: [] as Awaited<ReturnType<typeof measured>>[],
    };
    await plain(); // warm-up of both paths
    await chunked();
    // The two ways take turns, so a slow change in the machine's load touches both.
    for (let i = 0; i < RUNS; i += 1) {
      results.plain.push(await measured(plain));
      results.chunked.push(await measured(chunked));
    }
    const line = (name: string, runs: typeof results.plain) => {
      const ms = median(runs.map((r) => r.ms));
      // With a median of 500 ms the speed is 100 / 500 * 1000 = 200 MiB/s. The memory columns show
      // the highest run, not the median.
      return `${name.padEnd(34)}${ms.toFixed(0).padStart(8)}${((SIZE / MiB / ms) * 1000).toFixed(0).padStart(10)}${mb(Math.max(...runs.map((r) => r.rss))).padStart(10)}${mb(Math.max(...runs.map((r) => r.heap))).padStart(10)}`;
    };
    console.log(
      `Node ${process.version}, ${cpus().length} cores, load ${loadavg()[0].toFixed(1)}, median of ${RUNS}, 100 MiB`,
    );
    console.log(
      `${'send'.padEnd(34)}${'ms'.padStart(8)}${'MiB/s'.padStart(10)}${'+RSS MiB'.padStart(10)}${'+heap MiB'.padStart(10)}`,
    );
    console.log(line('one multipart POST', results.plain));
    // 100 / 3 rounds up to 34 chunks, the last of 1 MiB. The label is fixed text: change it along
    // with `SIZE` or the chunk size.
    console.log(line('34 chunks of 3 MiB, then the send', results.chunked));
    // Both send the same bytes, so the times divide the other way round: 400 ms plain over 500 ms
    // chunked is 0.80, the chunked way being slower.
    const ratio = median(results.plain.map((r) => r.ms)) / median(results.chunked.map((r) => r.ms));
    console.log(`chunked throughput / plain POST: ${ratio.toFixed(2)}`);
  } finally {
    await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
