/**
 * The moment the page opens, marked by its first script while the splash is being drawn. Start-up's
 * first fixed wait counts from it, so neither fetching nor laying out the page is added to the wait.
 */
export const STARTUP_MARK = "startup:first-wait";

/** The page's one inline script, written into index.html by the build; the host allows it by hash. */
export const STARTUP_MARK_SCRIPT = `performance.mark(${JSON.stringify(STARTUP_MARK)})`;

/** The page's meta tag naming the login page's chunk, which the first bundle fetches during the first wait. */
export const FETCH_AHEAD_META = "velomi-fetch-ahead";
