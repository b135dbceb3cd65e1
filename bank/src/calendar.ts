// The bank's day runs on India time, so a daily limit renews and a statement day ends at midnight there.
const DAY_OFFSET_MS = (5 * 60 + 30) * 60_000;

/** The bank's date of the instant `now`, as yyyy-mm-dd. */
export function bankDay(now: number): string {
  return new Date(now + DAY_OFFSET_MS).toISOString().slice(0, 10);
}
