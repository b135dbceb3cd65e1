// Screenshots the kit preview from a running dev server (npx vite --config vite.config.ts).
// Run: node --import tsx app/kit/screenshot.ts [out.png] [url]
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../../e2e/settings.ts";

const out = process.argv[2] ?? path.join(tmpdir(), "kit-preview.png");
const url = process.argv[3] ?? "http://localhost:5173/app/kit.html";

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 430, height: 900 }, deviceScaleFactor: 1 });
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      console.log(`${message.type()}: ${message.text()}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400) console.log(`${response.status()}: ${response.url()}`);
  });
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.goto(url, { waitUntil: "networkidle" });
  await page.evaluate(() => document.fonts.ready);
  // The frame scrolls inside itself, so the viewport is made as tall as the content instead.
  const height = await page.evaluate(() => {
    const frame = document.querySelector("#root > div");
    return frame instanceof HTMLElement ? frame.scrollHeight : document.body.scrollHeight;
  });
  await page.setViewportSize({ width: 430, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: out, fullPage: true });
  console.log(`${out} (${height} px high)`);
} finally {
  await browser.close();
}
