// Draws the app's bundled pictures as SVG and rasterises them with the system Chromium.
// Run: node --import tsx app/kit/makeImages.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../../e2e/settings.ts";

/**
 * Resolved from the script's own folder, so the pictures land in app/public/assets/images whatever
 * directory the script is run from.
 */
const outDir = resolve(import.meta.dirname, "../public/assets/images");

/**
 * One picture to draw. The width and height set both the viewport and the clip, so they must equal
 * the size written in the SVG itself, or the result is cropped or padded. The file's extension
 * picks the format.
 */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /**
   * Read for PNG output only; the JPEG branch passes a quality instead.
   */
  readonly transparent: boolean;
}

/**
 * Later shapes paint over earlier ones: the short white stroke must follow the long teal one to
 * cover its first part, so the teal seems to come out of the white ring.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0a5f8c"/><stop offset="1" stop-color="#00496e"/>
    </linearGradient>
  </defs>
  <path d="M128 14 L222 48 V120 C222 178 184 222 128 244 C72 222 34 178 34 120 V48 Z" fill="url(#shield)"/>
  <path d="M128 30 L208 59 V120 C208 170 176 206 128 226 C80 206 48 170 48 120 V59 Z" fill="none" stroke="#26a69a" stroke-width="5"/>
  <circle cx="128" cy="120" r="50" fill="none" stroke="#ffffff" stroke-width="20"/>
  <path d="M146 140 L184 178" stroke="#1de9b6" stroke-width="20" stroke-linecap="round"/>
  <path d="M146 140 L160 154" stroke="#ffffff" stroke-width="20" stroke-linecap="round"/>
  <g fill="#26a69a"><circle cx="100" cy="196" r="6"/><circle cx="128" cy="203" r="6"/><circle cx="156" cy="196" r="6"/></g>
</svg>`;

/**
 * Drawn to repeat without a seam: each wave leaves the right edge at the height and slope it has
 * on the left, and the dots at (72, 0) and (72, 96) are halves that meet across neighbouring
 * tiles.
 */
const pattern = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="#f3f6f7"/>
  <g fill="none" stroke="#00496e" stroke-opacity="0.06" stroke-width="1.5">
    <path d="M0 24 Q24 12 48 24 T96 24"/>
    <path d="M0 72 Q24 60 48 72 T96 72"/>
  </g>
  <g fill="#00897b" fill-opacity="0.07">
    <circle cx="24" cy="48" r="3"/><circle cx="72" cy="0" r="3"/><circle cx="72" cy="96" r="3"/>
  </g>
</svg>`;

/**
 * The ids "g" and "blur" are the same in each result, which works because each picture is drawn in
 * a page of its own.
 */
function softBackground(top: string, bottom: string, glowA: string, glowB: string): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="430" height="932" viewBox="0 0 430 932">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="60"/></filter>
  </defs>
  <rect width="430" height="932" fill="url(#g)"/>
  <circle cx="60" cy="180" r="170" fill="${glowA}" opacity="0.55" filter="url(#blur)"/>
  <circle cx="380" cy="640" r="200" fill="${glowB}" opacity="0.5" filter="url(#blur)"/>
</svg>`;
}

/**
 * The shoulders run down to the bottom edge and are cut by the clip circle. The ring, radius 122
 * and 4 wide, covers 120 to 124 and so ends flush with the disc.
 */
const profile = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><clipPath id="c"><circle cx="128" cy="128" r="124"/></clipPath></defs>
  <circle cx="128" cy="128" r="124" fill="#cfe6ee"/>
  <g clip-path="url(#c)" fill="#5f8ea3">
    <circle cx="128" cy="104" r="46"/>
    <path d="M36 256 C40 190 80 160 128 160 C176 160 216 190 220 256 Z"/>
  </g>
  <circle cx="128" cy="128" r="122" fill="none" stroke="#ffffff" stroke-width="4"/>
</svg>`;

const pictures: readonly Picture[] = [
  { file: "bankIcon1.png", width: 256, height: 256, svg: logo, transparent: true },
  { file: "patbg.png", width: 96, height: 96, svg: pattern, transparent: false },
  {
    file: "loginbg.jpeg",
    width: 430,
    height: 932,
    svg: softBackground("#b2fefa", "#93edc7", "#ffffff", "#4fc3b0"),
    transparent: false,
  },
  {
    file: "loginbg1.jpeg",
    width: 430,
    height: 932,
    svg: softBackground("#0a5f8c", "#1c54b2", "#26a69a", "#64b5f6"),
    transparent: false,
  },
  { file: "Profile.png", width: 256, height: 256, svg: profile, transparent: true },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    // Without the zero margin the browser's default body margin would shift the drawing inside the
    // clip.
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    const path = resolve(outDir, picture.file);
    const jpeg = picture.file.endsWith(".jpeg");
    // Playwright accepts a quality for JPEG but not for PNG, so the options are spread in by
    // format.
    await page.screenshot({
      path,
      type: jpeg ? "jpeg" : "png",
      ...(jpeg ? { quality: 80 } : { omitBackground: picture.transparent }),
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    await page.close();
    // The logo is part of the splash's first download: recompressed losslessly where the tool is
    // installed (Debian's zopfli), the same pixels in about 70 % of the bytes.
    if (!jpeg) {
      // Input and output are the same path, hence -y to overwrite without asking. An error here
      // does not stop the run.
      try {
        execFileSync("zopflipng", ["-m", "-y", path, path], { stdio: "ignore" });
      } catch {
        console.log(`${picture.file}: left as drawn (no zopflipng)`);
      }
    }
    // Measured after the recompression, so the size printed is the final one.
    console.log(`${picture.file}: ${statSync(path).size} bytes`);
  }
} finally {
  // Also reached when a picture fails, so no Chromium process is left running.
  await browser.close();
}
