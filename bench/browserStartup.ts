import { writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { STARTUP_MARK } from "../app/src/shell/startupMark.ts";
import { chromiumPath } from "../e2e/settings.ts";
import { buildAnchorApp, startBrowserRig } from "./rig.ts";
import { median, ms, row } from "./stats.ts";

const FIXED_WAIT_MS = 1000;
const FLOOR_MS = 2 * FIXED_WAIT_MS;
const RUNS = 15;
const LOGIN_TARGET_MS = 2100;
const BEYOND_TARGET_MS = 100;
const DOWNLOAD_TARGET_BYTES = 120 * 1024;

/** The first wait's beginning, as the app marks it. */
const FIRST_WAIT_MARK = STARTUP_MARK;

/**
 * What the page fetched, compressed as the host served it: the document and every file whose
 * download ended by `until` (page time), and the files that ended between `until` and `then`.
 */
interface Downloads {
  readonly bytes: number;
  readonly files: number;
  readonly laterBytes: number;
  readonly laterFiles: number;
}

async function readDownloads(page: Page, until: number, then: number): Promise<Downloads> {
  // No named helpers inside: the test runner's transform would wrap them in one the page lacks.
  return page.evaluate(
    ([until, then]) => {
      const found = { bytes: 0, files: 0, laterBytes: 0, laterFiles: 0 };
      const document = performance.getEntriesByType("navigation")[0] as
        | PerformanceNavigationTiming
        | undefined;
      found.bytes += document?.encodedBodySize ?? 0;
      found.files += 1;
      for (const file of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        if (file.responseEnd <= until) {
          found.bytes += file.encodedBodySize;
          found.files += 1;
        } else if (file.responseEnd <= then) {
          found.laterBytes += file.encodedBodySize;
          found.laterFiles += 1;
        }
      }
      return found;
    },
    [until, then] as const,
  );
}

/**
 * The reference of the first download: a bare React + MUI button + MobX app, built the same way
 * (compressed as the build compresses the app) and served by the same host, counted once drawn.
 */
async function anchorDownload(appDir: string, phoneUrl: string, browser: Browser): Promise<number> {
  await buildAnchorApp(path.join(appDir, "bench-anchor"), "/app/bench-anchor/");
  const sizes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${phoneUrl}app/bench-anchor/`);
    await page.getByRole("button").waitFor();
    await page.waitForLoadState("networkidle");
    sizes.push((await readDownloads(page, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY)).bytes);
    await context.close();
  }
  return median(sizes);
}

/**
 * Page-side clock, installed before any page script: the time from navigation start at which the
 * login page is shown, and at which each bank request left through the bridge. Plain text, as the
 * test runner's transform would add helpers to a function that the page does not have.
 */
const PAGE_CLOCK = `(() => {
  const posts = [];
  Object.defineProperty(window, "__benchPosts", { value: posts });
  const socket = window.WebSocket.prototype;
  const send = socket.send;
  socket.send = function (data) {
    if (typeof data === "string" && data.includes('"facility":"http","op":"post"')) posts.push(performance.now());
    return send.call(this, data);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector("[data-route='/login']:not([hidden])") === null) return;
    performance.mark("bench:login");
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Two fixed one-second waits and nothing else, in a page of the same host: the floor as this browser runs it. */
function writeFloorPage(appDir: string): void {
  writeFileSync(
    path.join(appDir, "bench-floor.html"),
    '<!doctype html><html><head><script type="module" src="./bench-floor.js"></script></head><body></body></html>',
  );
  writeFileSync(
    path.join(appDir, "bench-floor.js"),
    `const wait = () => new Promise((r) => setTimeout(r, ${FIXED_WAIT_MS}));
await wait();
await wait();
const done = document.createElement("div");
done.setAttribute("data-route", "/login");
document.body.append(done);`,
  );
}

interface PageTimes {
  readonly login: number;
  readonly posts: readonly number[];
  /** Where the app marked its first wait's beginning; NaN when it did not. */
  readonly firstWait: number;
}

async function readPageTimes(page: Page): Promise<PageTimes> {
  await page.waitForFunction(() => performance.getEntriesByName("bench:login").length > 0, undefined, {
    timeout: 20_000,
    polling: 100,
  });
  return page.evaluate(
    (mark) => ({
      login: performance.getEntriesByName("bench:login")[0]?.startTime ?? Number.NaN,
      posts: [...((window as unknown as { __benchPosts?: number[] }).__benchPosts ?? [])],
      firstWait: performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN,
    }),
    FIRST_WAIT_MARK,
  );
}

/**
 * Page open to the hand-over to "/login" for a registered customer with the permission in
 * place and no circulars, so nothing waits for a person: the two fixed waits plus the rest.
 */
export async function benchBrowserStartup(): Promise<string[]> {
  const rig = await startBrowserRig("browser");
  const { appDir, phone } = rig;
  writeFloorPage(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    let n = 0;
    const once = async (): Promise<PageTimes & { download: Downloads }> => {
      const id = `bench-${++n}`;
      await rig.registeredDevice(id);
      // A new context each time: nothing cached from the last start, as on a cold phone.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: PAGE_CLOCK });
      const page = await context.newPage();
      await page.goto(`${phone.url}app/?device=${id}`);
      const times = await readPageTimes(page);
      // Up to the first wait's end, when the first request leaves, and from there to the second's.
      const download = await readDownloads(page, times.posts[0] ?? Number.NaN, times.posts[1] ?? Number.NaN);
      await context.close();
      return { ...times, download };
    };
    const floorOnce = async (): Promise<number> => {
      const context = await browser.newContext();
      await context.addInitScript({ content: PAGE_CLOCK });
      const page = await context.newPage();
      await page.goto(`${phone.url}app/bench-floor.html`);
      const { login } = await readPageTimes(page);
      await context.close();
      return login;
    };
    await once();
    await floorOnce();
    const starts: Array<PageTimes & { download: Downloads }> = [];
    const floors: number[] = [];
    // Interleaved, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      starts.push(await once());
      floors.push(await floorOnce());
    }
    const login = median(starts.map((t) => t.login));
    const floor = median(floors);
    const firstPost = median(starts.map((t) => t.posts[0] ?? Number.NaN));
    const secondPost = median(starts.map((t) => t.posts[1] ?? Number.NaN));
    const beyond = login - FLOOR_MS;
    const sent = starts.every((t) => Number.isFinite(t.posts[0]));
    const first = median(starts.map((t) => t.download.bytes));
    const firstFiles = median(starts.map((t) => t.download.files));
    const inWait = median(starts.map((t) => t.download.laterBytes));
    const inWaitFiles = median(starts.map((t) => t.download.laterFiles));
    const anchor = await anchorDownload(appDir, phone.url, browser);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const verdict = (met: boolean, target: string) => `(target ${target}: ${met ? "met" : "MISSED"})`;
    return [
      row(
        "page open to login, in-page clock (median)",
        ms(login, 0),
        `two fixed waits alone: ${ms(floor, 0)}`,
        verdict(login <= LOGIN_TARGET_MS, `<= ${LOGIN_TARGET_MS} ms`),
      ),
      row(
        "  of it beyond the fixed waits",
        ms(beyond, 0),
        `${RUNS} runs; waits' page ${ms(floor - FLOOR_MS, 0)}`,
        verdict(beyond < BEYOND_TARGET_MS, `< ${BEYOND_TARGET_MS} ms`),
      ),
      row(
        "  first wait begins / first bank request leaves",
        ms(firstPost, 0),
        `wait from ${ms(median(starts.map((t) => t.firstWait)), 0)}; second at ${ms(secondPost, 0)}`,
        "",
      ),
      row(
        "first download, as served (median)",
        sent ? kib(first) : "no request",
        `bare React+MUI+MobX app ${kib(anchor)}`,
        verdict(sent && first <= DOWNLOAD_TARGET_BYTES, `<= ${DOWNLOAD_TARGET_BYTES / 1024} KiB`),
      ),
      row(
        "  files before the first wait ends, then in the second",
        `${firstFiles} file(s)`,
        `then ${kib(inWait)} in ${inWaitFiles} file(s)`,
        "",
      ),
    ];
  } finally {
    await browser.close();
    await rig.close();
  }
}
