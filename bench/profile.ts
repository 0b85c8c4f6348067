// Where the time goes: a CPU profile of the app's web build in Chromium at 4x CPU slowdown, self time
// summed per source file through the export's source map. Not a figure: a tool to find what to change.
//
//   npx tsx bench/profile.ts startup [DIST]   the page's start to the Home screen drawn with its data
//   npx tsx bench/profile.ts inbox [DIST]     the tap on Chats, then scrolling the inbox to its end
//   npx tsx bench/profile.ts home [DIST]      coming from Chats, the tap on Home to the dashboard drawn
//
// DIST is a web export with source maps (default: the app the last `npm run bench` built).
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createSandbox } from '../sandbox/server';
import { Bench, signIn } from './browser';
import {
  DASHBOARD_PARTS,
  quietFor,
  scrollThrough,
  settledWith,
  shownAfterTap,
  unchangedFor,
} from './page_probe';

/**
 * A character's place in this string is its 6-bit value: A is 0, g is 32, / is 63.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type Segment = { column: number; source: number };

/** Per generated line, its segments (generated column, source index), in column order. */
function readMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  // Source maps store differences, not positions. The source index runs on across lines, so it is
  // set once here, while the generated column starts again from 0 on every line.
  let source = 0;
  for (const text of mappings.split(';')) {
    const line: Segment[] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      // Each character brings 5 bits, lowest first, and its bit 32 says that more follow. The
      // finished number keeps its sign in the lowest bit: "gB" gives 0, then 1 << 5 = 32, which
      // halves to 16; "D" is 3, which means -1.
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      // The column moves for every segment, even one that names no source, because the next
      // difference counts from it. Segments with a source have at least four values; the original
      // line and column among them are not needed for sums per file.
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        line.push({ column, source });
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * A node is a place in the call tree, not a function: a function called from two places has two
 * nodes with the same `callFrame`.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node that was running at sample i, and `timeDeltas[i]` the
 * microseconds since the sample before.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const TRACING = { categories: ['devtools.timeline', 'blink', 'cc', 'gpu'] };

/** The browser's own work while tracing, summed per kind of event. */
async function printTrace(bench: Bench): Promise<void> {
  const trace = JSON.parse((await bench.browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ph: string; dur?: number }[];
  };
  const byName = new Map<string, number>();
  for (const event of trace.traceEvents) {
    // Only complete events ("X") carry their own duration, in microseconds. It includes the events
    // nested inside, so the printed rows overlap and do not add up to the time traced.
    if (event.ph === 'X' && event.dur)
      byName.set(event.name, (byName.get(event.name) ?? 0) + event.dur / 1000);
  }
  console.log(
    [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${v.toFixed(0).padStart(7)} ms  ${k}`)
      .join('\n'),
  );
}

function defaultDist(): string {
  const root = join(tmpdir(), 'quorvel-bench');
  const [latest] = readdirSync(root)
    .map((name) => join(root, name, 'app'))
    .sort();
  return latest;
}

async function main(): Promise<void> {
  const [what = 'startup', distArg] = process.argv.slice(2);
  const dist = resolve(distArg ?? defaultDist());
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  // Keyed by the script's file name, which `where` takes from the end of a frame's URL. Every .js
  // file in the folder needs its .map beside it, or reading it throws.
  const maps = new Map<string, { sources: string[]; lines: Segment[][] }>();
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    maps.set(name, { sources: map.sources, lines: readMappings(map.mappings) });
  }
  const where = (frame: ProfileNode['callFrame']): string => {
    // Frames without a URL are not from a script: native functions, and the profiler's own entries
    // such as idle time and garbage collection.
    if (!frame.url) return `(${frame.functionName || 'program'})`;
    const map = maps.get(frame.url.split('/').pop() ?? '');
    if (!map) return frame.url;
    // The profiler counts lines and columns from 0, as the decoded mappings do, so the line number
    // is used as the index unchanged.
    const segments = map.lines[frame.lineNumber] ?? [];
    let found: Segment | undefined;
    // The last segment starting at or before the frame's column covers it: with segments at 0, 40
    // and 90, column 55 belongs to the one at 40.
    for (const s of segments) if (s.column <= frame.columnNumber) found = s;
    const source = found ? map.sources[found.source] : '(no source map)';
    // Both patterns are greedy, so a package nested in another's node_modules is listed under its
    // own name.
    return source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  };

  const sandbox = await createSandbox({ port: 0, distDir: dist });
  const bench = await Bench.launch();
  try {
    const context = await bench.context(sandbox.url);
    // Signing in happens on a page of its own, so it stays out of the profile. The measured page
    // is opened in the same context, which shares cookies and local storage.
    const first = await bench.page(context, 1);
    await signIn(first.page);
    await first.page.close();
    const { page, cdp } = await bench.page(context, 4);
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    if (what === 'startup') {
      await cdp.send('Profiler.start');
      // Returns as soon as the navigation is committed, so that `settledWith` is already watching
      // while the app loads.
      await page.goto('/', { waitUntil: 'commit' });
      console.log('settled at', await page.evaluate(settledWith, { heading: 'Home', quietMs: 1000 }), 'ms');
    } else if (what === 'home') {
      await page.goto('/');
      await page.getByTestId('stat-grid').waitFor();
      await page.evaluate(quietFor, 1000);
      await page.getByRole('tab', { name: /^Chats\b/ }).click();
      // Two waits, as either alone can end early: the document may stand still while scripts run,
      // and scripts may rest while changes are still to come.
      await page.evaluate(unchangedFor, 1000);
      await page.evaluate(quietFor, 1000);
      await cdp.send('Profiler.start');
      if (process.env.TRACE) await bench.browser.startTracing(page, TRACING);
      // Left unawaited on purpose: it accepts only a tap made after it was called, so it must be
      // waiting before the click. Awaited here, it would run into its 15 s limit and give NaN.
      const drawn = page.evaluate(shownAfterTap, DASHBOARD_PARTS);
      await page.getByRole('tab', { name: /^Home\b/ }).click();
      console.log('dashboard drawn', await drawn, 'ms after the tap');
      if (process.env.TRACE) await printTrace(bench);
    } else {
      await page.goto('/');
      await page.getByRole('heading', { name: 'Home', exact: true }).waitFor();
      await page.evaluate(quietFor, 1000);
      await cdp.send('Profiler.start');
      if (process.env.TRACE && !process.env.SCROLL_ONLY) await bench.browser.startTracing(page, TRACING);
      await page.getByRole('tab', { name: /^Chats\b/ }).click();
      await page.getByTestId('chat-list').waitFor();
      await page.evaluate(unchangedFor, 1000);
      const cells = await page.evaluate(
        () => document.querySelector('[data-testid="chat-list"]')?.firstElementChild?.children.length,
      );
      console.log(`${cells} cells drawn before the scroll`);
      if (process.env.SCROLL_ONLY) {
        // Stopping and starting again drops the samples of the tap and the first drawing, so the
        // result covers the scroll alone.
        await cdp.send('Profiler.stop');
        await cdp.send('Profiler.start');
        if (process.env.TRACE) await bench.browser.startTracing(page, TRACING);
      }
      const frames = await page.evaluate(scrollThrough, 3000);
      // A frame at 60 Hz lasts 16.7 ms; with 1 ms of tolerance, one counts as slow from about 17.7
      // ms.
      const slow = frames.filter((ms) => ms > 1000 / 60 + 1).length;
      console.log(`${slow} of ${frames.length} frames slow`);
      if (process.env.TRACE) await printTrace(bench);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const self = new Map<string, number>();
    const fns = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      if (!node) return;
      // The time goes only to the function running at the sample, never to its callers, which
      // makes the sums self time. A delta of 250 adds 0.25 ms.
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      const file = where(node.callFrame);
      self.set(file, (self.get(file) ?? 0) + ms);
      // The file is part of the key, so functions of the same name in different files stay apart,
      // while all unnamed ones of a file are summed together.
      const fn = `${file} ${node.callFrame.functionName}`;
      fns.set(fn, (fns.get(fn) ?? 0) + ms);
    });
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${v.toFixed(0).padStart(7)} ms  ${k}`)
        .join('\n');
    console.log('Self time per file\n' + top(self, 30));
    console.log('\nSelf time per function\n' + top(fns, 30));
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
