import { writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { STARTUP_MARK } from "../app/src/shell/startupMark.ts";
import { chromiumPath } from "../e2e/settings.ts";
import { buildAnchorApp, startBrowserRig } from "./rig.ts";
import { median, ms, row } from "./stats.ts";

const FIXED_WAIT_MS = 1000;
const FLOOR_MS = 2 * FIXED_WAIT_MS;
const RUNS = 15;
const LOGIN_TARGET_MS = 2100;
const SLOW_LOGIN_TARGET_MS = 2300;
const BEYOND_TARGET_MS = 100;
const LOGIN_JS_TARGET_BYTES = 150 * 1024;
const LOGIN_JS_TARGET_FILES = 15;

/** The first wait's beginning, as the app marks it. */
const FIRST_WAIT_MARK = STARTUP_MARK;

/** A phone on a slow line: Chromium's own CPU throttling and network emulation, as Lighthouse's mobile profile. */
export const SLOW_PHONE = {
  cpuSlowdown: 4,
  downKbps: 1.6 * 1024,
  upKbps: 750,
  rttMs: 150,
} as const;
export const SLOW_PHONE_TEXT = `Chromium ${SLOW_PHONE.cpuSlowdown}x CPU, 1.6 Mbit/s down, ${SLOW_PHONE.upKbps} kbit/s up, ${SLOW_PHONE.rttMs} ms RTT`;

/** Puts `page` on the slow phone; `cpuOnly`: the CPU alone, the line as it is. */
export async function slowPhone(context: BrowserContext, page: Page, cpuOnly = false): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE.cpuSlowdown });
  if (cpuOnly) return;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: SLOW_PHONE.rttMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1024) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1024) / 8,
  });
}

/** Script files the page fetched, compressed as the host served them, by `until` (page time). */
interface Scripts {
  readonly bytes: number;
  readonly files: number;
}

export async function readScripts(page: Page, until: number): Promise<Scripts> {
  // No named helpers inside: the test runner's transform would wrap them in one the page lacks.
  return page.evaluate((until) => {
    const found = { bytes: 0, files: 0 };
    for (const file of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (file.responseEnd > until || !/\.m?js(\?|$)/.test(new URL(file.name).pathname)) continue;
      found.bytes += file.encodedBodySize;
      found.files += 1;
    }
    return found;
  }, until);
}

/**
 * The reference of the login page's scripts: a bare React + MUI button + MobX app, built the same
 * way (compressed as the build compresses the app) and served by the same host, counted once drawn.
 */
async function anchorScripts(appDir: string, phoneUrl: string, browser: Browser): Promise<Scripts> {
  await buildAnchorApp(path.join(appDir, "bench-anchor"), "/app/bench-anchor/");
  const found: Scripts[] = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${phoneUrl}app/bench-anchor/`);
    await page.getByRole("button").waitFor();
    await page.waitForLoadState("networkidle");
    found.push(await readScripts(page, Number.POSITIVE_INFINITY));
    await context.close();
  }
  return { bytes: median(found.map((f) => f.bytes)), files: median(found.map((f) => f.files)) };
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

interface Start extends PageTimes {
  /** The scripts fetched by the time the login page was shown, and by the first request. */
  readonly scripts: Scripts;
  readonly firstScripts: Scripts;
}

/**
 * Page open to the hand-over to "/login" for a registered demo customer with the permission in
 * place and no circulars, so nothing waits for a person: the two fixed waits plus the rest; on
 * this machine as it is and on a slow phone, each beside a page of the two waits alone.
 */
export async function benchBrowserStartup(): Promise<string[]> {
  const rig = await startBrowserRig("browser");
  const { appDir, phone } = rig;
  writeFloorPage(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    let n = 0;
    const once = async (slow: boolean): Promise<Start> => {
      const id = `bench-${++n}`;
      await rig.registeredDevice(id);
      // A new context each time: nothing cached from the last start, as on a cold phone.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: PAGE_CLOCK });
      const page = await context.newPage();
      if (slow) await slowPhone(context, page);
      await page.goto(`${phone.url}app/?device=${id}`);
      const times = await readPageTimes(page);
      const scripts = await readScripts(page, times.login);
      const firstScripts = await readScripts(page, times.posts[0] ?? Number.NaN);
      await context.close();
      return { ...times, scripts, firstScripts };
    };
    const floorOnce = async (slow: boolean): Promise<number> => {
      const context = await browser.newContext();
      await context.addInitScript({ content: PAGE_CLOCK });
      const page = await context.newPage();
      if (slow) await slowPhone(context, page);
      await page.goto(`${phone.url}app/bench-floor.html`);
      const { login } = await readPageTimes(page);
      await context.close();
      return login;
    };
    await once(false);
    await floorOnce(false);
    const starts: Start[] = [];
    const floors: number[] = [];
    const slowStarts: Start[] = [];
    const slowFloors: number[] = [];
    // Interleaved, so a slow spell of the machine weighs on all alike.
    for (let i = 0; i < RUNS; i++) {
      starts.push(await once(false));
      floors.push(await floorOnce(false));
      slowStarts.push(await once(true));
      slowFloors.push(await floorOnce(true));
    }
    const login = median(starts.map((t) => t.login));
    const floor = median(floors);
    const slowLogin = median(slowStarts.map((t) => t.login));
    const slowFloor = median(slowFloors);
    const firstPost = median(starts.map((t) => t.posts[0] ?? Number.NaN));
    const secondPost = median(starts.map((t) => t.posts[1] ?? Number.NaN));
    const beyond = login - FLOOR_MS;
    const scriptBytes = median(starts.map((t) => t.scripts.bytes));
    const scriptFiles = median(starts.map((t) => t.scripts.files));
    const firstBytes = median(starts.map((t) => t.firstScripts.bytes));
    const firstFiles = median(starts.map((t) => t.firstScripts.files));
    const anchor = await anchorScripts(appDir, phone.url, browser);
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
        "page open to login on a slow phone (median)",
        ms(slowLogin, 0),
        `two fixed waits alone on it: ${ms(slowFloor, 0)}`,
        verdict(slowLogin <= SLOW_LOGIN_TARGET_MS, `<= ${SLOW_LOGIN_TARGET_MS} ms`),
      ),
      `  the slow phone: ${SLOW_PHONE_TEXT}; first request at ${ms(median(slowStarts.map((t) => t.posts[0] ?? Number.NaN)), 0)}, second at ${ms(median(slowStarts.map((t) => t.posts[1] ?? Number.NaN)), 0)}`,
      row(
        "scripts the login page needs, as served",
        `${kib(scriptBytes)} in ${scriptFiles}`,
        `bare React+MUI+MobX app ${kib(anchor.bytes)} in ${anchor.files}`,
        verdict(
          scriptBytes <= LOGIN_JS_TARGET_BYTES && scriptFiles <= LOGIN_JS_TARGET_FILES,
          `<= ${LOGIN_JS_TARGET_BYTES / 1024} KiB in <= ${LOGIN_JS_TARGET_FILES} files`,
        ),
      ),
      row(
        "  of them in before the first request leaves",
        `${kib(firstBytes)} in ${firstFiles}`,
        "the rest during the fixed waits",
        "",
      ),
    ];
  } finally {
    await browser.close();
    await rig.close();
  }
}
