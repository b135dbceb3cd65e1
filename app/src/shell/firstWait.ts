import { fixedWaitSince } from "../services/fixedWait.ts";
import { STARTUP_MARK } from "./startupMark.ts";

/**
 * Start-up's first fixed wait, counted from when the page opened: nothing before the first request
 * has to happen before its wait, so loading this code, the bridge, the stores and the checks all
 * run inside it. Without the page's mark (a page that lacks it), the wait begins here.
 */
const opened = performance.getEntriesByName(STARTUP_MARK, "mark")[0] ?? performance.mark(STARTUP_MARK);
export const firstWait: Promise<void> = fixedWaitSince(opened.startTime);
