import { MPIN_LENGTH } from "../../confirm/mpin.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customText } from "../../constants/styles.ts";

const positions = Array.from({ length: MPIN_LENGTH }, (_, i) => i + 1);

/**
 * Six boxes: `mark` on a highlighted box per digit typed, "-" on white for the rest. Digits never
 * show. Registration marks with "X", the keypad sheets with "x".
 */
export function MpinBoxes({ count, mark = "X" }: { readonly count: number; readonly mark?: "X" | "x" }) {
  return (
    <div
      role="status"
      aria-label={`${count} of ${MPIN_LENGTH} MPIN digits entered`}
      style={{ display: "flex", justifyContent: "center", gap: 10, padding: "12px 0" }}
    >
      {positions.map((i) => (
        <span
          key={i}
          aria-hidden
          style={{
            width: 40,
            height: 44,
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: i <= count ? "#d6e9f5" : "#ffffff",
            border: `1px solid ${i <= count ? cssColor(CustomColors.primaryColorDark) : "#b0bec5"}`,
            ...customText(CustomColors.textColorDark, 18, 700),
          }}
        >
          {i <= count ? mark : "-"}
        </span>
      ))}
    </div>
  );
}
