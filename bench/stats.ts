/** Each of repeated timings, in milliseconds. */
export async function measureEach(runs: number, work: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

/** Median and spread of repeated timings, in milliseconds. */
export async function measure(runs: number, work: () => unknown): Promise<{ median: number; p90: number }> {
  const times = await measureEach(runs, work);
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { median: at(0.5), p90: at(0.9) };
}

/** Median of one call of a fast operation, timed in batches so the clock's grain does not dominate. */
export async function measureFast(batches: number, perBatch: number, work: () => unknown) {
  const result = await measure(batches, () => {
    for (let i = 0; i < perBatch; i++) work();
  });
  return { median: result.median / perBatch, p90: result.p90 / perBatch };
}

export function row(name: string, value: string, reference: string, verdict: string): string {
  return `${name.padEnd(46)} ${value.padStart(12)}   ${reference.padEnd(34)} ${verdict}`;
}

export const ms = (value: number, digits = 2) => `${value.toFixed(digits)} ms`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Medians of one call of each of two fast operations, timed in batches of one and then the other,
 * so a slow spell of the machine weighs on both alike.
 */
export function measureFastByTurns(
  pairs: number,
  perBatch: number,
  first: () => unknown,
  second: () => unknown,
): [number, number] {
  const times: [number[], number[]] = [[], []];
  const batch = (work: () => unknown) => {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) work();
    return (performance.now() - start) / perBatch;
  };
  for (let pair = 0; pair < pairs; pair++) {
    times[0].push(batch(first));
    times[1].push(batch(second));
  }
  return [median(times[0]), median(times[1])];
}
