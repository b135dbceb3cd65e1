/*
 * Checks that a snack bar's background is adjusted until its text can be read, using the 4.5:1
 * contrast ratio that WCAG asks for normal text.
 */
import { describe, expect, it } from "vitest";
import { CustomColors, contrastRatio, readableBackground } from "../../src/constants/colors.ts";

describe("snack bar backgrounds stay readable", () => {
  it.each([
    { name: "warning", background: CustomColors.warningColor },
    { name: "error", background: CustomColors.errorColor },
    { name: "success", background: CustomColors.successColor },
    { name: "dark text colour", background: CustomColors.textColorDark },
  ])("$name with light text passes 4.5:1 and changes only when it must", ({ background }) => {
    const shade = readableBackground(background, CustomColors.textColorLight);
    expect(contrastRatio(shade, CustomColors.textColorLight)).toBeGreaterThanOrEqual(4.5);
    // A background that already passes must come back unchanged. One that fails must end between
    // 4.5 and 4.7, so the colour shifts no further than needed.
    if (contrastRatio(background, CustomColors.textColorLight) >= 4.5) expect(shade).toBe(background);
    else expect(contrastRatio(shade, CustomColors.textColorLight)).toBeLessThan(4.7);
  });

  it("lightens instead for dark text", () => {
    const shade = readableBackground(0xff616161, CustomColors.textColorDark);
    expect(contrastRatio(shade, CustomColors.textColorDark)).toBeGreaterThanOrEqual(4.5);
  });
});
