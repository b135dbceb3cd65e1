/** The bank's fixed spacing before a request: a whole second, not the rest of one. */
export const FIXED_WAIT_MS = 1000;

export function fixedWait(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, FIXED_WAIT_MS));
}
