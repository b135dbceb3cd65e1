/*
 * Pins exact output of the drawing helpers: colour numbers turned into CSS text, the text colour
 * chosen for a snack bar, and SVG path data for the decorative bands.
 */
import { describe, expect, it } from "vitest";
import { blueBandPath, curveThrough, tealBandPath } from "../../src/components/Styled/painterPaths.ts";
import { SnackbarQueue } from "../../src/components/Styled/snackbar.ts";
import { CustomColors, cssColor } from "../../src/constants/colors.ts";
import { GradientContainer, OrgColors } from "../../src/constants/orgColors.ts";

describe("cssColor", () => {
  // The top byte is alpha. 0xff gives the short hex form; otherwise it is divided by 255 and
  // rounded to three decimals: 0x91 is 145, and 145 / 255 gives 0.569.
  it.each([
    [0xff00496e, "#00496e"],
    [0xfff3f4f6, "#f3f4f6"],
    [0x6600897b, "rgba(0, 137, 123, 0.4)"],
    [0x91dee7f0, "rgba(222, 231, 240, 0.569)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("%i → %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("writes the app-bar gradient from the organisation colours", () => {
    expect(OrgColors.getORGColor().ownPalette).toBe(false);
    expect(GradientContainer.gradientApp).toBe("linear-gradient(to right, #b2fefa, #93edc7)");
  });
});

describe("snack foreground", () => {
  it.each([
    [CustomColors.textColorLight, CustomColors.textColorDark],
    [CustomColors.errorColor, CustomColors.textColorLight],
    [CustomColors.successColor, CustomColors.textColorLight],
  ])("on %i the text is %i", (background, foreground) => {
    const queue = new SnackbarQueue();
    queue.show(background, "Saved");
    expect(queue.current?.foreground).toBe(foreground);
  });
});

describe("painter paths", () => {
  it("continues a curve from the current point through midpoints", () => {
    // Inner points act as controls and each curve ends halfway to the next point: (0, 0) and (10,
    // 10) give 5 5. The last curve ends on the final point itself.
    expect(
      curveThrough([
        [0, 0],
        [10, 10],
        [20, 0],
        [30, 10],
      ]),
    ).toBe("Q 0 0 5 5 Q 10 10 15 5 Q 20 0 30 10");
  });

  // Coordinates scale with the size and are rounded to three decimals. In the teal band, 85 150 is
  // the midpoint of 50 200 and 120 100.
  it.each([
    ["blue", blueBandPath, "M 200 200 L 200 0 L 0 0 Q 0 0 50 100 Q 100 200 200 100 Z"],
    [
      "teal",
      tealBandPath,
      "M 200 300 L 200 0 L 0 0 L 0 100 Q 50 200 85 150 Q 120 100 140 83.333 Q 160 66.667 200 80 Z",
    ],
  ])("%s band for 200 × 400", (_name, build, d) => {
    expect(build(200, 400)).toBe(d);
  });
});
