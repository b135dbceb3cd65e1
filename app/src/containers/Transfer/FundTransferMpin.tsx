import CloseIcon from "@mui/icons-material/Close";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { useCallback, useId } from "react";
import { MpinKeypad } from "../../components/Common/MpinKeypad.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";
import { type MpinSheetController, TransferSheetName } from "./TransferController.ts";
import { TransferText } from "./transferKinds.ts";

const MPIN_LENGTH = 6;

/** One box of the MPIN display: "x" on a tint once its digit is typed, "-" on white before. */
export function pinShower(filled: boolean) {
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
        background: filled ? "#d6e9f5" : "#ffffff",
        border: `1px solid ${filled ? cssColor(CustomColors.primaryColorDark) : "#b0bec5"}`,
        ...customText(CustomColors.textColorDark, 18, 700),
      }}
    >
      {filled ? "x" : "-"}
    </span>
  );
}

export interface FundTransferMpinProps {
  readonly controller: MpinSheetController;
  readonly open: boolean;
  /** After it has slid out. */
  readonly onClosed: () => void;
  /** The sheet's name on the stack, so the keypad hears the keyboard while the sheet is on top. */
  readonly sheet?: string;
}

/**
 * The full-height MPIN keypad sheet. The digits never show; the sixth digit hands over to the
 * controller, which closes the sheet and checks the MPIN.
 */
export const FundTransferMpin = observer(function FundTransferMpin({
  controller,
  open,
  onClosed,
  sheet = TransferSheetName.mpin,
}: FundTransferMpinProps) {
  const titleId = useId();
  const onDigit = useCallback((digit: string) => void controller.onInsertMpin(digit), [controller]);
  const onClear = useCallback(() => controller.resetMpin(), [controller]);
  const count = controller.mpin.length;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => controller.closeSheet()}
      disableRestoreFocus
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: { maxWidth: phoneMaxWidth, mx: "auto", height: "100dvh", p: "12px 16px 24px" },
        },
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton aria-label="Close" onClick={() => controller.closeSheet()}>
          <CloseIcon sx={{ color: cssColor(CustomColors.errorColor) }} />
        </IconButton>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, marginTop: 24 }}>
        <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 20, 700), margin: 0 }}>
          {TransferText.enterMpin}
        </h2>
        <p style={{ ...customStyles.headerTextD, margin: 0 }}>{TransferText.mpinHint}</p>
        <p role="alert" style={{ ...customStyles.wErrorStyle, margin: 0, minHeight: 14 }}>
          {controller.lbErrMpin}
        </p>
        <div
          role="status"
          aria-label={`${count} of ${MPIN_LENGTH} MPIN digits entered`}
          style={{ display: "flex", gap: 10, padding: "12px 0 24px" }}
        >
          {Array.from({ length: MPIN_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: six fixed positions
            <span key={i}>{pinShower(count >= i + 1)}</span>
          ))}
        </div>
      </div>
      <MpinKeypad
        shape="square"
        onDigit={onDigit}
        onClear={onClear}
        clearLabel={TransferText.reset}
        sheet={sheet}
      />
    </Drawer>
  );
});
