/*
 * Draws a fixed-colour disc and an icon over it as one inline SVG, with the geometry coming from
 * badgeLayout and the colours passing through cssColor.
 */
import VerifiedIcon from "@mui/icons-material/Verified";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import type { PainterProps } from "./BackgroundPainter.tsx";
import { badgeLayout } from "./painterPaths.ts";

/**
 * A glyphColor needs its alpha byte: 0x37474f without the leading ff has alpha 0 and draws an
 * invisible glyph.
 */
export interface PaintersProps extends PainterProps {
  /** 0xAARRGGBB of the glyph. */
  readonly glyphColor?: number;
}

/** A teal disc with a "verified" badge over it, for success screens. Decorative. */
export function Painters({ width, height, glyphColor = CustomColors.textColorDark }: PaintersProps) {
  // For 200 × 200 the disc has radius 100 - 40 = 60 and the glyph spans 50 to 150. The radius
  // stops at 0 once a side is 80 or less, while the glyph stays 100 units, so small boxes rely on
  // the visible overflow.
  const { circle, glyph } = badgeLayout(width, height);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", overflow: "visible" }}
    >
      <circle cx={circle.cx} cy={circle.cy} r={circle.r} fill={cssColor(0xff1de9b6)} />
      <VerifiedIcon
        x={glyph.x}
        y={glyph.y}
        width={glyph.size}
        height={glyph.size}
        sx={{ fontSize: glyph.size, width: glyph.size, height: glyph.size, color: cssColor(glyphColor) }}
      />
    </svg>
  );
}
