/** Median and spread of repeated timings, in milliseconds. */
export async function measure(runs: number, work: () => unknown): Promise<{ median: number; p90: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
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

/** The middle value of repeated figures (the upper one of an even count). */
export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
