import { cssColor } from "../../constants/colors.ts";
import { oneLine, ubuntuFamily } from "../../constants/styles.ts";
import { typographyFontSize } from "./typographySize.ts";

export interface TypographyContainerProps {
  readonly text: string;
  readonly size: number;
  /** 0xAARRGGBB */
  readonly color: number;
  /** 100–900 */
  readonly weight: number;
  /** Use `size` as the font size instead of the small/normal rule. */
  readonly exactSize: boolean;
}

/** One line of Ubuntu text, cut with an ellipsis. */
export function TypographyContainer({ text, size, color, weight, exactSize }: TypographyContainerProps) {
  return (
    <span
      style={{
        ...oneLine,
        display: "block",
        minWidth: 0,
        fontFamily: ubuntuFamily,
        fontSize: typographyFontSize(size, exactSize),
        fontWeight: weight,
        color: cssColor(color),
      }}
    >
      {text}
    </span>
  );
}
