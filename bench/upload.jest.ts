// P5 in Jest: the app's own chunked upload (`Api.uploadChunked`, the platform's file service over Node's
// files) sending a 100 MiB document to the sandbox that bench/run.ts started (BENCH_SANDBOX), beside one
// plain POST of the same file's bytes to the same sandbox; alternating, BENCH_RUNS times each for the
// speed, then as many again for the memory this process (the app's side) holds during each upload.
// Writes the figures' runs to BENCH_OUT. Run by bench/upload_figures.ts.
import { openAsBlob, writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { Api, CHUNK_BYTES } from '../src/core/api';
import { Session } from '../src/core/session';
import { MemoryStore } from '../test/fakes';
import { fileFolder, NodeFiles } from '../test/node_files';
import type { UploadRuns } from './upload_figures';

const SANDBOX = process.env.BENCH_SANDBOX ?? '';
const OUT = process.env.BENCH_OUT ?? '';
const RUNS = Number(process.env.BENCH_RUNS ?? '5');
const MiB = 1024 * 1024;
const SIZE = 100 * MiB;

// A collection before each upload makes its "idle" the same every time.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;

/** What this process holds in JS objects and buffers. */
function held(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** Runs `upload` on its own: MiB per second. */
async function speed(upload: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await upload();
  return SIZE / MiB / ((performance.now() - start) / 1000);
}

/**
 * Runs `upload` again, sampling every 10 ms what is still in use: each sample follows a full collection,
 * so that garbage not yet collected (the chunks already sent) is not counted as held. Answers the most
 * seen above idle, in MiB. The collections slow the upload; its speed is taken in runs of its own.
 */
async function memory(upload: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const idle = held();
  let peak = idle;
  const sample = () => {
    collectGarbage();
    peak = Math.max(peak, held());
  };
  const sampler = setInterval(sample, 10);
  try {
    await upload();
  } finally {
    clearInterval(sampler);
  }
  sample();
  return (peak - idle) / MiB;
}

async function token(): Promise<string> {
  const response = await fetch(`${SANDBOX}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'priya@saffronsage.in', password: 'chai-1234' }),
  });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

it('uploads', async () => {
  const folder = await fileFolder();
  try {
    const path = await folder.file('catalogue.pdf', SIZE);
    const session = new Session(new MemoryStore());
    await session.save(await token(), { name: 'Priya Raman' });
    const api = new Api(SANDBOX, session, undefined, new NodeFiles());
    const chunked = () => api.uploadChunked(path, 'catalogue.pdf', 'application/pdf', () => undefined);
    const plain = async () => {
      const response = await fetch(`${SANDBOX}/sandbox/plain-upload`, {
        method: 'POST',
        // The sandbox's control header (sandbox/control_guard.ts).
        headers: { 'Content-Type': 'application/octet-stream', 'X-Sandbox-Control': '1' },
        body: await openAsBlob(path),
      });
      const { data } = (await response.json()) as { data: { bytes: number } };
      if (data.bytes !== SIZE) throw new Error(`The plain POST delivered ${data.bytes} bytes`);
    };
    const runs: UploadRuns = { app: [], baseline: [], chunkMiB: CHUNK_BYTES / MiB };
    for (const measure of [speed, memory]) {
      for (let i = 0; i < RUNS; i += 1) {
        const pair = i % 2 === 0 ? [chunked, plain] : [plain, chunked];
        for (const upload of pair) {
          const side = upload === chunked ? runs.app : runs.baseline;
          const value = await measure(upload);
          if (measure === speed) side.push({ speed: value, peak: NaN });
          else side[i].peak = value;
        }
      }
    }
    writeFileSync(OUT, JSON.stringify(runs));
  } finally {
    await folder.dispose();
  }
}, 600_000); // twenty uploads of 100 MiB, half of them slowed by the collections
