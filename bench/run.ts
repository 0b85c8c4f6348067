// The benchmark suite: `npm run bench` (add `-- --compare OLD.json` to print the change from an older
// results file). Builds the app and its baselines for the web, runs every figure against a baseline
// measured in the same run, prints one line per figure and writes bench/results.json. It never fails on
// a number. What each line means: bench/README.md.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createSandbox } from '../sandbox/server';
import { buildAll } from './builds';
import { bundleFigures } from './bundle';
import { callFigure } from './call';
import { heapFigure } from './heap';
import { progress, type Figure } from './figures';
import { printComparison, printResults, readResults, writeResults, type Results } from './report';
import { renderFigures } from './render_figures';
import { uploadFigures } from './upload_figures';
import { readSandbox } from './sandbox_data';
import { webFigures } from './web_figures';

const GROUPS = ['bundle', 'renders', 'upload', 'startup', 'lists', 'call', 'heap'] as const;
type Group = (typeof GROUPS)[number];

function options() {
  const { values } = parseArgs({
    options: {
      compare: { type: 'string' },
      runs: { type: 'string', default: '5' },
      only: { type: 'string' },
      out: { type: 'string', default: 'bench/results.json' },
    },
  });
  const runs = Math.max(5, Number.parseInt(values.runs, 10) || 5);
  const only = values.only?.split(',') ?? [...GROUPS];
  const unknown = only.filter((group) => !(GROUPS as readonly string[]).includes(group));
  if (unknown.length > 0) throw new Error(`--only takes ${GROUPS.join(', ')}; not ${unknown.join(', ')}`);
  return { compare: values.compare, runs, only: new Set(only as Group[]), out: values.out };
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  process.chdir(root);
  const { compare, runs, only, out } = options();
  // Read first: the run may be about to write over that very file.
  const old = compare ? readResults(compare) : null;
  const started = Date.now();
  const load = loadavg()[0].toFixed(1);
  const builds = buildAll(root);
  progress('builds');

  const app = await createSandbox({ port: 0, controls: true, distDir: builds.app });
  const blank = await createSandbox({ port: 0, controls: true, distDir: builds.blank });
  const list = await createSandbox({ port: 0, controls: true, distDir: builds.list });
  const figures: Figure[] = [];
  const results: Results = {
    taken: new Date().toISOString(),
    commit: existsSync(join(root, '.git'))
      ? execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
      : '-',
    machine: `${cpus().length} cores, load ${load} at the start`,
    figures,
    largestModules: [],
    left: [],
  };
  try {
    const data = await readSandbox(app.url);
    if (only.has('bundle')) {
      const bundle = bundleFigures(builds.app, builds.blank, root);
      figures.push(bundle.figure);
      results.largestModules = bundle.largest;
      progress('P4 bundle');
    }
    if (only.has('renders')) {
      // The counts make a customer write: a sandbox of their own leaves the others' data as it was.
      const renders = await createSandbox({ port: 0, controls: true });
      try {
        figures.push(...(await renderFigures(renders.url, data)));
        progress('P2, P3 render counts');
      } finally {
        await renders.close();
      }
    }
    if (only.has('upload')) {
      // Its own sandbox: the uploads fill its scratch folder.
      const uploads = await createSandbox({ port: 0, controls: true });
      try {
        figures.push(...(await uploadFigures(uploads.url, runs)));
        progress('P5 upload');
      } finally {
        await uploads.close();
      }
    }
    if (only.has('startup') || only.has('lists')) {
      const urls = { app: app.url, blank: blank.url, list: list.url };
      const parts = { startUp: only.has('startup'), lists: only.has('lists') };
      figures.push(
        ...(await webFigures(urls, { inbox: data.rows, messages: data.messageRows }, runs, parts)),
      );
    }
    if (only.has('call')) {
      // Its own sandbox: the customer's calls stay out of the other figures' chats.
      const calls = await createSandbox({ port: 0, controls: true, distDir: builds.app });
      try {
        figures.push(await callFigure(calls.url, runs));
        progress('P-call');
      } finally {
        await calls.close();
      }
    }
    if (only.has('heap')) {
      // The page's clock runs an hour ahead: its tokens must outlast that.
      const hours = await createSandbox({
        port: 0,
        controls: true,
        distDir: builds.app,
        tokenTtlSeconds: 4 * 3600,
      });
      try {
        figures.push(await heapFigure(hours.url, runs));
        progress('P6 heap');
      } finally {
        await hours.close();
      }
    }
  } finally {
    await Promise.all([app.close(), blank.close(), list.close()]);
  }
  results.machine += `, ${((Date.now() - started) / 60_000).toFixed(1)} min`;
  printResults(results);
  writeResults(out, results);
  console.log(`\nWritten to ${out}`);
  if (old) printComparison(old, results);
}

main().then(
  // The sandbox's WebRTC customer (a native module) can abort Node's own teardown: leave at once.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
