/** The bank's fixed spacing before a request: a whole second, not the rest of one. */
export const FIXED_WAIT_MS = 1000;

export function fixedWait(): Promise<void> {
  return fixedWaitSince(performance.now());
}

/** A whole fixed wait that began at `begun` (performance clock), ending that long after it. */
export function fixedWaitSince(begun: number): Promise<void> {
  const left = begun + FIXED_WAIT_MS - performance.now();
  // Timers count whole milliseconds and drop the fraction: rounded up, the wait is never short.
  return new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, Math.ceil(left))));
}
