// A figure: what the app measured, what its baseline measured in the same run, their ratio and the goal
// it is held to. Figures are reported, never asserted.

export type Figure = {
  /** Stable across commits, for comparing results files: "P1", "P2 rows", ... */
  id: string;
  name: string;
  unit: string;
  app: number;
  baseline: number;
  /** app / baseline; null where the baseline is zero. */
  ratio: number | null;
  goal: string;
  /** Null where no goal is set. */
  met: boolean | null;
  /** Runs of each side behind the medians. */
  runs: number;
};

/** The goal a figure is held to, in words and as a test of the figure. */
export type Goal = {
  text: string;
  met: (f: { app: number; baseline: number; ratio: number | null }) => boolean | null;
};

export const ratioAtMost = (limit: number): Goal => ({
  text: `ratio <= ${limit}`,
  met: ({ ratio }) => ratio !== null && ratio <= limit,
});

export const ratioAtLeast = (limit: number): Goal => ({
  text: `ratio >= ${limit}`,
  met: ({ ratio }) => ratio !== null && ratio >= limit,
});

export const appAtMost = (limit: number, unit = ''): Goal => ({
  text: `app <= ${limit}${unit}`,
  met: ({ app }) => app <= limit,
});

export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Spec = { id: string; name: string; unit: string; goal: Goal };

export function figure(spec: Spec, app: readonly number[], baseline: readonly number[]): Figure {
  const a = median(app);
  const b = median(baseline);
  const ratio = b === 0 || Number.isNaN(b) || Number.isNaN(a) ? null : a / b;
  return {
    id: spec.id,
    name: spec.name,
    unit: spec.unit,
    app: a,
    baseline: b,
    ratio,
    goal: spec.goal.text,
    met: Number.isNaN(a) ? false : spec.goal.met({ app: a, baseline: b, ratio }),
    runs: Math.min(app.length, baseline.length),
  };
}

/**
 * Runs the app's side and the baseline's side `runs` times each, taking turns, and starting every other
 * round with the baseline so that a machine growing busier weighs on both alike.
 */
export async function alternate<T>(
  runs: number,
  app: () => Promise<T>,
  baseline: () => Promise<T>,
): Promise<{ app: T[]; baseline: T[] }> {
  const result = { app: [] as T[], baseline: [] as T[] };
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      result.app.push(await app());
      result.baseline.push(await baseline());
    } else {
      result.baseline.push(await baseline());
      result.app.push(await app());
    }
  }
  return result;
}

let last = Date.now();

/** Tells how far the run has come, since it prints its table only at the end. */
export function progress(done: string): void {
  const now = Date.now();
  console.log(`  ${done}: ${((now - last) / 1000).toFixed(0)} s`);
  last = now;
}
