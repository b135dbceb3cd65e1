import { cssColor } from "./colors.ts";

/** The colours a co-operative bank's build may brand: app-bar gradient and the background waves. */
export interface TypeORGCol {
  /** 0xAARRGGBB */
  readonly gradientStart: number;
  /** 0xAARRGGBB */
  readonly gradientEnd: number;
  /** 0xAARRGGBB, translucent */
  readonly waveTeal: number;
  /** 0xAARRGGBB, translucent */
  readonly waveBlue: number;
  /** True when a bank ships its own palette; this build uses the common one. */
  readonly ownPalette: boolean;
}

/** Material teal 600 and blue 600 at 40 % opacity (alpha 0x66 = round(0.4 × 255)). */
const commonColors: TypeORGCol = {
  gradientStart: 0xffb2fefa,
  gradientEnd: 0xff93edc7,
  waveTeal: 0x6600897b,
  waveBlue: 0x661e88e5,
  ownPalette: false,
};

export const OrgColors = {
  getORGColor(): TypeORGCol {
    return commonColors;
  },
} as const;

export const GradientContainer = {
  /** CSS background of the app bars: gradientStart on the left to gradientEnd on the right. */
  gradientApp: `linear-gradient(to right, ${cssColor(commonColors.gradientStart)}, ${cssColor(commonColors.gradientEnd)})`,
} as const;
