/*
 * Shows how far an MPIN entry has got, from a count alone: the digits are not passed in, and the
 * component keeps no state.
 */
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customText } from "../../constants/styles.ts";

/** Six boxes: "X" on a highlighted box per digit typed, "-" on white for the rest. Digits never show. */
export function MpinBoxes({ count }: { readonly count: number }) {
  // A box is filled when its number is at most the count: 4 fills boxes 1 to 4, 0 fills none. The
  // boxes are hidden from screen readers, which get the single label instead.
  return (
    <div
      role="status"
      aria-label={`${count} of 6 MPIN digits entered`}
      style={{ display: "flex", justifyContent: "center", gap: 10, padding: "12px 0" }}
    >
      {[1, 2, 3, 4, 5, 6].map((i) => (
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
          {i <= count ? "X" : "-"}
        </span>
      ))}
    </div>
  );
}
