import CloseIcon from "@mui/icons-material/Close";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { useCallback, useId } from "react";
import { MpinKeypad } from "../components/Common/MpinKeypad.tsx";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { customStyles, customText } from "../constants/styles.ts";
import { phoneMaxWidth } from "../theme/AppFrame.tsx";
import type { MPINViewController } from "./MPINViewController.ts";
import { StepUpSheet } from "./StepUpController.ts";
import { StepUpText } from "./stepUpFeatures.ts";

const MPIN_LENGTH = 6;

/** Mark i: "x" on light teal once i digits are in, "-" on white before. */
function mark(filled: boolean) {
  return (
    <span
      aria-hidden
      style={{
        width: 40,
        height: 44,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: filled ? "#b2dfdb" : "#ffffff",
        border: `1px solid ${filled ? "#00897b" : "#b0bec5"}`,
        ...customText(CustomColors.textColorDark, 18, 700),
      }}
    >
      {filled ? "x" : "-"}
    </span>
  );
}

export interface MPINViewProps {
  readonly page: MPINViewController;
  /** The back action (Escape): closes with no result. */
  readonly onBack: () => void;
}

/** The full-screen MPIN keypad page; the sixth digit closes it. */
export const MPINView = observer(function MPINView({ page, onBack }: MPINViewProps) {
  const titleId = useId();
  const onDigit = useCallback((digit: string) => page.onInsertMpin(digit), [page]);
  const onClear = useCallback(() => page.onReset(), [page]);
  const count = page.digits.length;
  return (
    <Dialog
      open
      fullScreen
      aria-labelledby={titleId}
      onClose={onBack}
      slotProps={{ paper: { sx: { maxWidth: phoneMaxWidth, mx: "auto", bgcolor: "#eceff1" } } }}
    >
      <section
        style={{
          margin: "60px 12px 24px",
          padding: "8px 8px 20px",
          borderRadius: 20,
          background: "#ffffff",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
        }}
      >
        <div style={{ alignSelf: "flex-end" }}>
          <IconButton aria-label="Close" onClick={() => page.onClose()}>
            <CloseIcon sx={{ color: cssColor(CustomColors.errorColor) }} />
          </IconButton>
        </div>
        <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 20, 700), margin: 0 }}>
          {StepUpText.mpinPageTitle}
        </h2>
        <p style={{ ...customStyles.headerTextD, margin: 0 }}>{StepUpText.mpinPageHint}</p>
        <p role="alert" style={{ ...customStyles.wErrorStyle, margin: 0, minHeight: 14 }}>
          {page.errorText}
        </p>
        <div
          role="status"
          aria-label={`${count} of ${MPIN_LENGTH} MPIN digits entered`}
          style={{ display: "flex", gap: 10, padding: "8px 0 16px" }}
        >
          {Array.from({ length: MPIN_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: six fixed positions
            <span key={i}>{mark(count >= i + 1)}</span>
          ))}
        </div>
        <div style={{ alignSelf: "stretch" }}>
          <MpinKeypad
            shape="square"
            onDigit={onDigit}
            onClear={onClear}
            clearLabel={StepUpText.reset}
            sheet={StepUpSheet.mpin}
          />
        </div>
      </section>
    </Dialog>
  );
});
