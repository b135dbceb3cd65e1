/*
 * Audits the app's start up to login with Lighthouse and judges the median scores against fixed
 * targets. The browser rig serves the app, and a bare anchor app is built into the same served
 * folder as a yardstick. Each round registers a device, audits our page and then the anchor; the
 * collected audits are reduced to medians only at the end, as formatted rows.
 */
import path from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/settings.ts";
import { buildAnchorApp, startBrowserRig } from "./rig.ts";
import { median, row } from "./stats.ts";

const RUNS = 5;
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * Lowest scores that pass, on the 0 to 100 scale that audit() rounds to.
 */
const TARGETS: Record<Category, number> = { performance: 90, accessibility: 100, "best-practices": 100 };

interface Audit {
  readonly scores: Record<Category, number>;
  readonly lcp: number;
  readonly tbt: number;
}

/**
 * Lighthouse's default mobile audit (simulated slow 4G and a 4x slower CPU) of a registered
 * customer's start up to the login page, beside the bare React + MUI + MobX app served by the
 * same host and audited in the same browser, turn about.
 */
export async function benchLighthouse(): Promise<string[]> {
  const rig = await startBrowserRig("lighthouse");
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  try {
    // Built after the rig, since it goes inside the folder the rig's own build has just filled.
    await buildAnchorApp(path.join(rig.appDir, "anchor"), "/app/anchor/");
    const audit = async (url: string): Promise<Audit> => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: [...CATEGORIES],
      });
      if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing score becomes NaN, not a
      // 0 that would pass for a real result.
      const score = (category: Category) => Math.round((lhr.categories[category]?.score ?? Number.NaN) * 100);
      return {
        scores: {
          performance: score("performance"),
          accessibility: score("accessibility"),
          "best-practices": score("best-practices"),
        },
        lcp: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
        tbt: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
      };
    };
    const ours: Audit[] = [];
    const anchor: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const device = `lighthouse-${i}`;
      // A device of its own for each round, so no audit starts from what an earlier one left in
      // the box.
      await rig.registeredDevice(device);
      ours.push(await audit(`${rig.phone.url}app/?device=${device}`));
      anchor.push(await audit(`${rig.phone.url}app/anchor/`));
    }
    const scoreOf = (audits: readonly Audit[], category: Category) =>
      median(audits.map((a) => a.scores[category]));
    const lines = CATEGORIES.map((category) => {
      // Only our app is held to the target; the bare app's score is there for comparison.
      const value = scoreOf(ours, category);
      const target = TARGETS[category];
      return row(
        `Lighthouse mobile ${category} (median of ${RUNS})`,
        String(value),
        `bare React+MUI+MobX app ${scoreOf(anchor, category)}`,
        `(target >= ${target}: ${value >= target ? "met" : "MISSED"})`,
      );
    });
    const msOf = (audits: readonly Audit[], key: "lcp" | "tbt") =>
      `${median(audits.map((a) => a[key])).toFixed(0)} ms`;
    lines.push(
      row("  largest contentful paint, simulated", msOf(ours, "lcp"), `bare app ${msOf(anchor, "lcp")}`, ""),
      row("  total blocking time, simulated", msOf(ours, "tbt"), `bare app ${msOf(anchor, "tbt")}`, ""),
    );
    return lines;
  } finally {
    chrome.kill();
    await rig.close();
  }
}
