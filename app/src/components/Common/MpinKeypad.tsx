import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customText } from "../../constants/styles.ts";
import { useIsTopEntry } from "../../shell/PageContext.tsx";

const DIGIT_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export interface MpinKeypadProps {
  readonly onDigit: (digit: string) => void;
  /** Clears every digit typed so far. */
  readonly onClear: () => void;
  readonly disabled?: boolean;
  readonly shape: "round" | "square";
  /** Also take digits and Backspace from a hardware keyboard while its page is on top. */
  readonly acceptKeyboard?: boolean;
  /** A word on the clearing key in place of the backspace icon, e.g. "Reset". */
  readonly clearLabel?: string;
  /** The sheet the keypad is drawn in: it listens while that sheet, not its page, is on top. */
  readonly sheet?: string;
}

/**
 * Digits and Backspace from a hardware keyboard. The listener is on the window, so a page covered
 * by another page, a dialog or a sheet would still take the digits typed there: it listens only
 * while nothing is above it. Apart from the keys, so a change of the top entry redraws none of them.
 */
const KeyboardDigits = observer(function KeyboardDigits({
  onDigit,
  onClear,
  disabled,
  sheet,
}: Pick<MpinKeypadProps, "onDigit" | "onClear"> & {
  readonly disabled: boolean;
  readonly sheet: string | undefined;
}) {
  const listening = useIsTopEntry(sheet) && !disabled;
  useEffect(() => {
    if (!listening) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.target instanceof HTMLInputElement || event.ctrlKey || event.altKey || event.metaKey) return;
      if (/^[0-9]$/.test(event.key)) onDigit(event.key);
      else if (event.key === "Backspace") onClear();
      else return;
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [listening, onDigit, onClear]);
  return null;
});

/** The on-screen MPIN keypad: three rows of digits, then an empty key, "0" and backspace. */
export const MpinKeypad = observer(function MpinKeypad({
  onDigit,
  onClear,
  disabled = false,
  shape,
  acceptKeyboard = true,
  clearLabel,
  sheet,
}: MpinKeypadProps) {
  const keySx = {
    height: 56,
    borderRadius: shape === "round" ? "50%" : "10px",
    width: shape === "round" ? 56 : "100%",
    justifySelf: "center",
    bgcolor: shape === "round" ? "#e8eef3" : "#ffffff",
    boxShadow: shape === "square" ? "0 1px 3px rgba(0,0,0,0.18)" : "none",
    ...customText(CustomColors.textColorDark, 22, 500),
    "&.Mui-focusVisible": { outline: `3px solid ${cssColor(CustomColors.secondaryColorDark)}` },
  } as const;
  const key = (digit: string) => (
    <ButtonBase key={digit} aria-label={digit} disabled={disabled} sx={keySx} onClick={() => onDigit(digit)}>
      {digit}
    </ButtonBase>
  );
  return (
    <fieldset
      aria-label="MPIN keypad"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, 1fr)",
        gap: 12,
        padding: "8px 24px",
        margin: 0,
        border: 0,
        minInlineSize: 0,
      }}
    >
      {DIGIT_ROWS.flat().map(key)}
      <span aria-hidden />
      {key("0")}
      <ButtonBase
        aria-label={clearLabel ?? "Clear MPIN"}
        disabled={disabled}
        sx={clearLabel === undefined ? keySx : { ...keySx, fontSize: 16 }}
        onClick={onClear}
      >
        {clearLabel ?? <BackspaceOutlinedIcon aria-hidden />}
      </ButtonBase>
      {acceptKeyboard && (
        <KeyboardDigits onDigit={onDigit} onClear={onClear} disabled={disabled} sheet={sheet} />
      )}
    </fieldset>
  );
});
