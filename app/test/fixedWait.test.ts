/*
 * Checks, on a fake clock, that fixedWaitSince counts its wait from the given start time, not from
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIXED_WAIT_MS, fixedWaitSince } from "../src/services/fixedWait.ts";

describe("fixedWaitSince", () => {
  beforeEach(() => {
    // Timers and performance.now() are faked together, so running the timers also advances the
    // measured time.
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function endsAfter(begunAgo: number): Promise<number> {
    const begun = performance.now() - begunAgo;
    // NaN fails both comparisons, so a wait that never ends cannot pass.
    let ended = Number.NaN;
    void fixedWaitSince(begun).then(() => {
      ended = performance.now() - begun;
    });
    await vi.runAllTimersAsync();
    return ended;
  }

  it.each([
    ["begun just now", 0, FIXED_WAIT_MS],
    ["begun 300 ms ago: only the rest is left", 300, FIXED_WAIT_MS],
    ["begun over a second ago: already over", 1500, 1500],
  ])("%s", async (_name, begunAgo, endsAt) => {
    const ended = await endsAfter(begunAgo);
    expect(ended).toBeGreaterThanOrEqual(FIXED_WAIT_MS);
    expect(ended).toBeLessThan(endsAt + 1);
  });
});
