import path from "node:path";
import { chromium, type Locator, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/settings.ts";
import { SLOW_PHONE, slowPhone } from "./browserStartup.ts";
import { BENCH_MPIN, buildAnchorApp, startBrowserRig } from "./rig.ts";
import { median, ms, row } from "./stats.ts";

const TARGET_MS = 100;
/** Longer than the request channel's fixed spacing, so no opening waits for it. */
const QUIET_MS = 1200;
const ANCHOR_TAPS = 7;

/**
 * Page-side clock: the time of the last tap, of the first frame after the page of the route in
 * `want` is shown (or, with none wanted, after the page next changes), and of the last bank reply
 * through the bridge before it, as it arrives.
 */
const TAP_CLOCK = `(() => {
  const state = { tap: NaN, drawn: NaN, reply: NaN, want: "" };
  Object.defineProperty(window, "__bench", { value: state });
  document.addEventListener("pointerdown", (event) => { state.tap = event.timeStamp; state.drawn = NaN; state.reply = NaN; }, true);
  // Heard before the app's own handler, whose work on the reply (the new screen's rendering
  // among it) runs before any listener added later.
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (!(state.drawn > 0) && String(event.data).includes('"status":200')) state.reply = performance.now();
      });
    }
  };
  const seen = () => {
    if (!Number.isNaN(state.drawn) || Number.isNaN(state.tap)) return;
    if (state.want !== "" && document.querySelector("[data-route='" + state.want + "']:not([hidden])") === null) return;
    state.drawn = -1;
    requestAnimationFrame(() => { state.drawn = performance.now(); });
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

interface Opening {
  readonly name: string;
  readonly route: string;
  /** Brings the row into view on the home, untimed. */
  readonly reach?: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Locator;
}

const sectionTab = (tab: "Features" | "Requests") => async (page: Page) => {
  await page.getByRole("navigation", { name: "Home sections" }).getByRole("button", { name: tab }).click();
};

const OPENINGS: readonly Opening[] = [
  {
    name: "statement (A/c Extract)",
    route: "/trxList",
    tap: (p) => p.getByRole("button", { name: /A\/c Extract/ }).first(),
  },
  {
    name: "Pay: beneficiaries",
    route: "/showBens",
    tap: (p) => p.getByRole("button", { name: "Pay", exact: true }),
  },
  ...(
    [
      ["Features", "Deposit Calculator", "/depositCalc"],
      ["Features", "Loan Calculator", "/loanCalc"],
      ["Features", "My Branch Locator", "/branchList"],
      ["Features", "Inward Outward", "/clearings"],
      ["Features", "Transaction Limit", "/trxRange"],
      ["Features", "Statement Download", "/downloadStm"],
      ["Requests", "Cheque Book Request", "/chequeBook"],
      ["Requests", "Statement on Email", "/emailStm"],
      ["Requests", "Block Account", "/blockAccount"],
      ["Requests", "MPIN Change", "/changeMPIN"],
      ["Requests", "Card Safe", "/cardSafeDash"],
    ] as const
  ).map(([tab, label, route]) => ({
    name: `${tab}: ${label}`,
    route,
    reach: sectionTab(tab),
    tap: (p: Page) => p.getByRole("button", { name: new RegExp(label) }).first(),
  })),
];

interface Tap {
  readonly drawn: number;
  /** When the bank's answer came, from the tap; NaN when the opening asked the bank nothing. */
  readonly reply: number;
}

async function timedTap(page: Page, target: Locator, want: string): Promise<Tap> {
  await page.evaluate((want) => {
    (window as unknown as { __bench: { want: string } }).__bench.want = want;
  }, want);
  await target.click();
  await page.waitForFunction(
    () => ((window as unknown as { __bench: { drawn: number } }).__bench.drawn ?? 0) > 0,
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  return page.evaluate(() => {
    const state = (window as unknown as { __bench: { tap: number; drawn: number; reply: number } }).__bench;
    return { drawn: state.drawn - state.tap, reply: state.reply - state.tap };
  });
}

/** Until the page has fetched nothing new for a while: the screens loaded after the login are in. */
async function fetchesSettled(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1500);
  }
}

/**
 * Each screen opened from the signed-in home for the first time, tap to drawn, on a phone with
 * the CPU four times slower (the line as it is), beside a tap that redraws the bare React + MUI +
 * MobX app on the same phone.
 */
export async function benchScreenOpens(): Promise<string[]> {
  const rig = await startBrowserRig("screens");
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await buildAnchorApp(path.join(rig.appDir, "bench-anchor"), "/app/bench-anchor/");
    const anchorContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await anchorContext.addInitScript({ content: TAP_CLOCK });
    const anchorPage = await anchorContext.newPage();
    await slowPhone(anchorContext, anchorPage, true);
    await anchorPage.goto(`${rig.phone.url}app/bench-anchor/`);
    const anchorTimes: number[] = [];
    for (let i = 0; i < ANCHOR_TAPS; i++) {
      anchorTimes.push((await timedTap(anchorPage, anchorPage.getByRole("button"), "")).drawn);
    }
    await anchorContext.close();
    const anchor = median(anchorTimes);

    const device = "bench-screens";
    await rig.registeredDevice(device);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: TAP_CLOCK });
    const page = await context.newPage();
    await slowPhone(context, page, true);
    await page.goto(`${rig.phone.url}app/?device=${device}`);
    const keypad = page.getByRole("group", { name: "MPIN keypad" });
    for (const digit of BENCH_MPIN) await keypad.getByRole("button", { name: digit, exact: true }).click();
    await page.getByRole("alertdialog", { name: "Attention" }).getByRole("button").click({ timeout: 20_000 });
    await fetchesSettled(page);
    const home = page.locator("[data-route='/main']:not([hidden])");
    const lines: string[] = [];
    const times: number[] = [];
    for (const opening of OPENINGS) {
      await opening.reach?.(page);
      await page.waitForTimeout(QUIET_MS);
      const tap = await timedTap(page, opening.tap(page), opening.route);
      const took = tap.drawn;
      times.push(took);
      lines.push(
        row(
          `  ${opening.name}`,
          ms(took, 0),
          Number.isNaN(tap.reply) ? "no bank request" : `bank's answer in at ${ms(tap.reply, 0)}`,
          took < TARGET_MS ? `(target < ${TARGET_MS} ms: met)` : `(target < ${TARGET_MS} ms: MISSED)`,
        ),
      );
      await page.goBack();
      await home.waitFor();
    }
    await context.close();
    const slowest = Math.max(...times);
    return [
      row(
        `first opens, tap to drawn, ${SLOW_PHONE.cpuSlowdown}x CPU (slowest)`,
        ms(slowest, 0),
        `bare app's tap to redraw ${ms(anchor, 0)}`,
        slowest < TARGET_MS
          ? `(target < ${TARGET_MS} ms each: met)`
          : `(target < ${TARGET_MS} ms each: MISSED)`,
      ),
      row("  median of the screens", ms(median(times), 0), `${times.length} screens from the home`, ""),
      ...lines,
    ];
  } finally {
    await browser.close();
    await rig.close();
  }
}
