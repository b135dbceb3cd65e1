import { fixedWait } from "../services/fixedWait.ts";

/**
 * Start-up's first fixed wait, begun as the page's code starts: nothing before the first request
 * has to happen before its wait, so the bridge, the stores and the checks all run inside it.
 */
export const firstWait: Promise<void> = fixedWait();
// Read by the benchmark, which shows when the wait began.
performance.mark("startup:first-wait");
