import path from "node:path";
import { launch } from "chrome-launcher";
import lighthouse, { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { chromiumPath } from "../e2e/settings.ts";
import { freePort } from "./ports.ts";
import { BENCH_MPIN, buildAnchorApp, startBrowserRig } from "./rig.ts";
import { median, row } from "./stats.ts";

const RUNS = 5;
const HOME_RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
type Category = (typeof CATEGORIES)[number];
const TARGETS: Record<Category, number> = { performance: 95, accessibility: 100, "best-practices": 100 };
const TBT_TARGET_MS = 100;

interface Audit {
  readonly scores: Record<Category, number>;
  readonly lcp: number;
  readonly tbt: number;
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function checked(lhr: Result): Result {
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return lhr;
}

const scoreOf = (lhr: Result, category: Category) =>
  Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
const numberOf = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;

/** The home after sign-in, as a customer reaches it: the MPIN typed on the login page's keypad. */
interface Home {
  /** Blocking time and layout shift while signing in and the home opens (a timespan, slow phone). */
  readonly tbt: number;
  readonly cls: number;
  /** The home as drawn (a snapshot). */
  readonly accessibility: number;
  readonly bestPractices: number;
}

/** Until the page has fetched nothing new for a while. */
async function fetchesSettled(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now === count) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
}

async function pressMpin(page: Page): Promise<void> {
  for (const digit of BENCH_MPIN) {
    await page.locator(`[aria-label="MPIN keypad"] [aria-label="${digit}"]`).click();
  }
}

/**
 * Lighthouse's default mobile audit (simulated slow 4G and a 4x slower CPU) of a registered demo
 * customer's start up to the login page, beside the bare React + MUI + MobX app served by the
 * same host and audited in the same browser, turn about; then the sign-in to the home.
 */
export async function benchLighthouse(): Promise<string[]> {
  const rig = await startBrowserRig("lighthouse");
  const chrome = await launch({
    port: await freePort(),
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    await buildAnchorApp(path.join(rig.appDir, "anchor"), "/app/anchor/");
    const audit = async (url: string): Promise<Audit> => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
      });
      if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
      const lhr = checked(result.lhr);
      return {
        scores: {
          performance: scoreOf(lhr, "performance"),
          accessibility: scoreOf(lhr, "accessibility"),
          "best-practices": scoreOf(lhr, "best-practices"),
        },
        lcp: numberOf(lhr, "largest-contentful-paint"),
        tbt: numberOf(lhr, "total-blocking-time"),
      };
    };
    const ours: Audit[] = [];
    const anchor: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const device = `lighthouse-${i}`;
      await rig.registeredDevice(device);
      ours.push(await audit(`${rig.phone.url}app/?device=${device}`));
      anchor.push(await audit(`${rig.phone.url}app/anchor/`));
    }

    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const homes: Home[] = [];
    const anchorSpans: number[] = [];
    try {
      for (let i = 0; i < HOME_RUNS; i++) {
        const page = await browser.newPage();
        const flow = await startFlow(page, {
          flags: { onlyCategories: [...CATEGORIES], throttlingMethod: "devtools", logLevel: "error" },
        });
        await page.goto(`${rig.phone.url}app/anchor/`);
        await flow.startTimespan({ name: "taps on the bare app" });
        for (let tap = 0; tap < BENCH_MPIN.length; tap++) await page.locator("button").click();
        await flow.endTimespan();
        const [span] = (await flow.createFlowResult()).steps.map((step) => checked(step.lhr));
        anchorSpans.push(span === undefined ? Number.NaN : numberOf(span, "total-blocking-time"));
        await page.close();
      }
      for (let i = 0; i < HOME_RUNS; i++) {
        const device = `lighthouse-home-${i}`;
        await rig.registeredDevice(device);
        const page = await browser.newPage();
        // Timespans cannot be simulated: the slow phone is applied for real while they run.
        const flow = await startFlow(page, {
          flags: { onlyCategories: [...CATEGORIES], throttlingMethod: "devtools", logLevel: "error" },
        });
        await page.goto(`${rig.phone.url}app/?device=${device}`);
        await page.locator("[data-route='/login']:not([hidden])").wait();
        // A customer types the MPIN seconds later, once the other screens loaded after the login page.
        await fetchesSettled(page);
        await flow.startTimespan({ name: "sign-in to the home" });
        await pressMpin(page);
        await page.locator("[data-route='/main']:not([hidden])").wait();
        await page.locator('[role="alertdialog"] button').click();
        await page.waitForFunction(() => document.querySelector('[role="alertdialog"]') === null);
        await flow.endTimespan();
        await flow.snapshot({ name: "the home" });
        const [span, snapshot] = (await flow.createFlowResult()).steps.map((step) => checked(step.lhr));
        if (span === undefined || snapshot === undefined) throw new Error("Lighthouse flow gave no steps");
        homes.push({
          tbt: numberOf(span, "total-blocking-time"),
          cls: numberOf(span, "cumulative-layout-shift"),
          accessibility: scoreOf(snapshot, "accessibility"),
          bestPractices: scoreOf(snapshot, "best-practices"),
        });
        await page.close();
      }
    } finally {
      await browser.disconnect();
    }

    const medianScore = (audits: readonly Audit[], category: Category) =>
      median(audits.map((a) => a.scores[category]));
    const lines = CATEGORIES.map((category) => {
      const value = medianScore(ours, category);
      const target = TARGETS[category];
      return row(
        `Lighthouse mobile ${category} (median of ${RUNS})`,
        String(value),
        `bare React+MUI+MobX app ${medianScore(anchor, category)}`,
        `(target >= ${target}: ${value >= target ? "met" : "MISSED"})`,
      );
    });
    const msOf = (values: readonly number[]) => `${median(values).toFixed(0)} ms`;
    const tbt = median(ours.map((a) => a.tbt));
    lines.push(
      row(
        "  total blocking time, simulated",
        `${tbt.toFixed(0)} ms`,
        `bare app ${msOf(anchor.map((a) => a.tbt))}`,
        `(target <= ${TBT_TARGET_MS} ms: ${tbt <= TBT_TARGET_MS ? "met" : "MISSED"})`,
      ),
      row(
        "  largest contentful paint, simulated",
        msOf(ours.map((a) => a.lcp)),
        `bare app ${msOf(anchor.map((a) => a.lcp))}`,
        "",
      ),
    );
    const homeTbt = median(homes.map((h) => h.tbt));
    const homeScore = (key: "accessibility" | "bestPractices") => median(homes.map((h) => h[key]));
    lines.push(
      row(
        `sign-in to the home, timespan (median of ${HOME_RUNS})`,
        `TBT ${homeTbt.toFixed(0)} ms`,
        `bare app's ${BENCH_MPIN.length} taps ${msOf(anchorSpans)}; CLS ${median(homes.map((h) => h.cls)).toFixed(2)}`,
        `(target <= ${TBT_TARGET_MS} ms: ${homeTbt <= TBT_TARGET_MS ? "met" : "MISSED"})`,
      ),
      row(
        "  the home drawn, snapshot: accessibility",
        String(homeScore("accessibility")),
        `best practices ${homeScore("bestPractices")}`,
        `(target 100: ${homeScore("accessibility") >= 100 && homeScore("bestPractices") >= 100 ? "met" : "MISSED"})`,
      ),
    );
    return lines;
  } finally {
    chrome.kill();
    await rig.close();
  }
}
