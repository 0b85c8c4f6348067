// Prints the figures, one line each, writes them as JSON, and prints the change from an older results file.
import { readFileSync, writeFileSync } from 'node:fs';

import type { Figure } from './figures';

export type Module = { module: string; bytes: number };

export type Results = {
  /** When and where the figures were taken. */
  taken: string;
  commit: string;
  machine: string;
  figures: Figure[];
  /** The largest modules of the app's web bundle. */
  largestModules: Module[];
  /** Figures that could not be taken in this run, and why. */
  left: string[];
};

function number(value: number, unit: string): string {
  if (Number.isNaN(value)) return '-';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  const digits = Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

const ratioText = (ratio: number | null) => (ratio === null ? '-' : `${ratio.toFixed(2)}x`);

/** Columns of text: those named in `right` aligned to the right, the others to the left. */
function table(rows: string[][], right: readonly number[]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const cell = (text: string, i: number) =>
    right.includes(i) ? text.padStart(widths[i]) : text.padEnd(widths[i]);
  return rows.map((row) => row.map(cell).join('  ').trimEnd()).join('\n');
}

export function printResults(results: Results): void {
  console.log(`\n${results.machine}; commit ${results.commit}; ${results.taken}`);
  const rows = [['id', 'figure', 'app', 'baseline', 'ratio', 'goal', '']];
  for (const f of results.figures) {
    rows.push([
      f.id,
      f.name,
      number(f.app, f.unit),
      number(f.baseline, f.unit),
      ratioText(f.ratio),
      f.goal,
      f.met === null ? '' : f.met ? 'met' : 'MISSED',
    ]);
  }
  console.log(table(rows, [2, 3, 4]));
  if (results.largestModules.length > 0) {
    console.log('\nLargest modules of the app bundle (bytes of minified code)');
    console.log(
      table(
        results.largestModules.map((m) => [number(m.bytes, 'KB'), m.module]),
        [0],
      ),
    );
  }
  for (const line of results.left) console.log(`\nNot measured: ${line}`);
}

export function writeResults(path: string, results: Results): void {
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}

export function readResults(path: string): Results {
  return JSON.parse(readFileSync(path, 'utf8')) as Results;
}

/** Each figure's ratio (or, where a baseline is zero, its value) now against the older results file. */
export function printComparison(old: Results, now: Results): void {
  console.log(`\nChange from ${old.commit} (${old.taken})`);
  const rows = [['id', 'figure', 'before', 'now', 'change']];
  for (const f of now.figures) {
    const before = old.figures.find((o) => o.id === f.id);
    const pick = (x: Figure) => (x.ratio !== null ? x.ratio : x.app);
    const show = (x: Figure) => (x.ratio !== null ? ratioText(x.ratio) : number(x.app, x.unit));
    if (!before) {
      rows.push([f.id, f.name, '-', show(f), 'new']);
      continue;
    }
    const a = pick(before);
    const b = pick(f);
    const change =
      a === 0 ? (b === 0 ? '0 %' : '-') : `${b >= a ? '+' : ''}${((100 * (b - a)) / a).toFixed(1)} %`;
    rows.push([f.id, f.name, show(before), show(f), change]);
  }
  console.log(table(rows, [2, 3, 4]));
}
