import { CustomColors, cssColor } from "./colors.ts";

export const ubuntuFamily = '"Ubuntu", "Roboto", "Helvetica", "Arial", sans-serif';

/** A text style usable directly as a React style object; `fontSize` is in px. */
export interface KitTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
}

/** An Ubuntu text style in `color` (0xAARRGGBB), `size` px, `weight` 100–900. */
export function customText(color: number, size: number, weight: number): KitTextStyle {
  return { fontFamily: ubuntuFamily, fontSize: size, fontWeight: weight, color: cssColor(color) };
}

export const customStyles = {
  labelTextD: customText(CustomColors.textColorDark, 12, 400),
  labelTextL: customText(CustomColors.textColorLight, 12, 500),
  hintTextD: customText(CustomColors.textColorDark, 11, 500),
  hintTextL: customText(CustomColors.textColorLight, 11, 500),
  headerTextD: customText(CustomColors.textColorDark, 14, 500),
  headerTextL: customText(CustomColors.textColorLight, 14, 500),
  wErrorStyle: customText(CustomColors.errorColor, 11, 500),
} as const;

/** Keeps text on one line, cutting it with an ellipsis. */
export const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Hidden on screen, still read by screen readers. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;
