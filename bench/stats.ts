/** Paired, repeated measurements and how the benches print them: median with the min–max spread. */

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

/** "1.23 (1.10–1.40)" with the given decimals and an optional unit after each number. */
export function formatSpread(values: readonly number[], digits = 2, unit = ''): string {
  const { median, min, max } = spread(values);
  return `${median.toFixed(digits)}${unit} (${min.toFixed(digits)}–${max.toFixed(digits)}${unit})`;
}

export interface Pairs<T> {
  subject: T[];
  reference: T[];
}

/**
 * Runs the subject and the reference `rounds` times each, in turn, swapping which goes first
 * every round so that neither always runs on a warmer (or busier) machine.
 */
export async function paired<T>(rounds: number, subject: () => Promise<T>, reference: () => Promise<T>): Promise<Pairs<T>> {
  const result: Pairs<T> = { subject: [], reference: [] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      result.subject.push(await subject());
      result.reference.push(await reference());
    } else {
      result.reference.push(await reference());
      result.subject.push(await subject());
    }
  }
  return result;
}

/** Element-wise a[i] / b[i]. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((value, index) => value / (b[index] ?? Number.NaN));
}

/** Seconds (or any unit) spent in `work`. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

/** One line: label, then the verdict against a target, for the summary at the end of a run. */
export function verdict(label: string, values: readonly number[], target: { atLeast?: number; atMost?: number }): string {
  const { median } = spread(values);
  const met = (target.atLeast === undefined || median >= target.atLeast) && (target.atMost === undefined || median <= target.atMost);
  const goal = target.atLeast !== undefined ? `>= ${target.atLeast}` : `<= ${target.atMost ?? ''}`;
  return `${label}: ${formatSpread(values)} (target ${goal}: ${met ? 'met' : 'NOT met'})`;
}
