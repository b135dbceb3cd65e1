/*
 * Draws two filled paths in one inline SVG whose viewBox matches its pixel size, so the path
 * builders work in the caller's own units. The colours are asked from OrgColors on each render,
 * and the later path paints over the earlier one.
 */
import { cssColor } from "../../constants/colors.ts";
import { OrgColors } from "../../constants/orgColors.ts";
import { blueBandPath, tealBandPath } from "./painterPaths.ts";

export interface PainterProps {
  readonly width: number;
  readonly height: number;
}

/** Two translucent waves across the top of a screen: blue, then teal over it. Decorative. */
export function BackgroundPainter({ width, height }: PainterProps) {
  const colors = OrgColors.getORGColor();
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <path d={blueBandPath(width, height)} fill={cssColor(colors.waveBlue)} />
      <path d={tealBandPath(width, height)} fill={cssColor(colors.waveTeal)} />
    </svg>
  );
}
