/*
 * Compares schemeColors.ts, read as text, with the module the generator builds, character for
 * character, so a hand edit fails too.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { schemeColorsModule } from "../../scripts/themeScheme.ts";

test("the theme's precomputed colours are the ones the colour library makes from the brand colour", () => {
  const written = readFileSync(new URL("../src/theme/schemeColors.ts", import.meta.url), "utf8");
  // A failure here: run `node --import tsx scripts/theme-colors.ts`.
  expect(written).toBe(schemeColorsModule());
});
