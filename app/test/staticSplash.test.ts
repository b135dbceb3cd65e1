/*
 * Checks that the static splash in index.html agrees with the app's own constants. The page is
 * read once as text and cut up by patterns into the root element's contents, its visible texts and
 * the style block. A new text, version code, logo, colour or width must therefore be written into
 * index.html as well.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CustomColors } from "../src/constants/colors.ts";
import { AppImages } from "../src/constants/images.ts";
import { AppTexts } from "../src/constants/texts.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { phoneMaxWidth } from "../src/theme/AppFrame.tsx";
import { schemeColors } from "../src/theme/schemeColors.ts";

// The page shows this splash until the app's code has loaded and draws its own in its place.
const html = readFileSync(new URL("../index.html", import.meta.url), "utf8");
/**
 * The closing tag counts only when a script element follows it, so a nested div does not end the
 * match early. No match gives an empty string, and the checks on it then fail.
 */
const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? "";
const texts = [...root.matchAll(/>([^<>]+)</g)]
  .map((m) => m[1]?.trim())
  .filter((t) => t !== "" && t !== undefined);

describe("the splash in index.html", () => {
  it("says what the splash screen says, in its order", () => {
    expect(texts).toEqual([
      AppTexts.bankName,
      new GeneralModel().appVersionCode,
      AppTexts.appName,
      AppTexts.poweredBy,
    ]);
  });

  it("shows the splash screen's logo and busy state", () => {
    expect(root).toContain(`src="${AppImages.bankLogo}"`);
    expect(root).toContain(`alt="${AppTexts.bankName} logo"`);
    expect(root).toContain('aria-busy="true"');
    expect(root).toContain('role="progressbar" aria-label="Loading"');
  });

  it("draws with the theme's colours and the phone column's width", () => {
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    expect(style).toContain(`background-color: ${schemeColors.surface}`);
    expect(style).toContain(`color: ${schemeColors.onSurface}`);
    expect(style).toContain(`max-width: ${phoneMaxWidth}px`);
    // The mask drops the top eight bits and the padding restores leading zeros: 0xff00000a becomes
    // a, then #00000a.
    const text = `#${(CustomColors.textColorDark & 0xffffff).toString(16).padStart(6, "0")}`;
    expect(style).toContain(`color: ${text}`);
  });
});
