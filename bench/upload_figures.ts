// P5: a 100 MiB document sent in the app's 3 MiB chunks to the sandbox over loopback, over one plain POST
// of the same bytes; and the memory above idle while it is sent, in chunks. Measured in Jest by
// bench/upload.jest.ts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appAtMost, figure, ratioAtLeast, type Figure } from './figures';
import { runJest } from './jest_run';

type Run = { speed: number; peak: number };
export type UploadRuns = { app: Run[]; baseline: Run[]; chunkMiB: number };

export async function uploadFigures(sandboxUrl: string, runs: number): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-upload-'));
  try {
    const out = join(dir, 'runs.json');
    await runJest('bench/upload.jest.ts', {
      BENCH_SANDBOX: sandboxUrl,
      BENCH_OUT: out,
      BENCH_RUNS: String(runs),
    });
    const result = JSON.parse(readFileSync(out, 'utf8')) as UploadRuns;
    const chunks = (list: Run[]) => list.map((r) => r.peak / result.chunkMiB);
    return [
      figure(
        { id: 'P5 speed', name: '100 MiB document in chunks: speed', unit: 'MiB/s', goal: ratioAtLeast(0.8) },
        result.app.map((r) => r.speed),
        result.baseline.map((r) => r.speed),
      ),
      figure(
        { id: 'P5 memory', name: '100 MiB document: memory above idle', unit: 'chunks', goal: appAtMost(2) },
        chunks(result.app),
        chunks(result.baseline),
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
