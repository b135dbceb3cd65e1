import CloseIcon from "@mui/icons-material/Close";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useId } from "react";
import { MpinBoxes } from "../components/Common/MpinBoxes.tsx";
import { MpinKeypad } from "../components/Common/MpinKeypad.tsx";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { customStyles, customText } from "../constants/styles.ts";
import { phoneMaxWidth } from "../theme/AppFrame.tsx";
import { MPIN_SHEET, type MpinSheetController } from "./mpin.ts";
import { StepUpText } from "./stepUpFeatures.ts";

export interface MpinSheetProps {
  readonly controller: MpinSheetController;
  /** "sheet": a full-height bottom sheet; "page": a full page on grey, its panel 60 below the top. */
  readonly presentation?: "sheet" | "page";
  readonly open?: boolean;
  /** After it has slid out. */
  readonly onClosed?: () => void;
  /** The back action (Escape) of the page form. */
  readonly onBack?: () => void;
  /** The sheet's name on the stack, so the keypad hears the keyboard while the sheet is on top. */
  readonly sheet?: string;
}

/**
 * The one MPIN keypad of every confirmation: "Enter MPIN", its hint and error, six marks and the
 * keys. The digits never show; the sixth digit hands over to the controller.
 */
export const MpinSheet = observer(function MpinSheet({
  controller,
  presentation = "sheet",
  open = true,
  onClosed,
  onBack,
  sheet = MPIN_SHEET,
}: MpinSheetProps) {
  const titleId = useId();
  const onDigit = useCallback((digit: string) => void controller.onInsertMpin(digit), [controller]);
  const onClear = useCallback(() => controller.resetMpin(), [controller]);
  const body: ReactNode = (
    <>
      <div style={{ display: "flex", justifyContent: "flex-end", alignSelf: "stretch" }}>
        <IconButton aria-label="Close" onClick={() => controller.closeSheet()}>
          <CloseIcon sx={{ color: cssColor(CustomColors.errorColor) }} />
        </IconButton>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
        <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 20, 700), margin: 0 }}>
          {StepUpText.mpinPageTitle}
        </h2>
        <p style={{ ...customStyles.headerTextD, margin: 0 }}>{StepUpText.mpinPageHint}</p>
        <p role="alert" style={{ ...customStyles.wErrorStyle, margin: 0, minHeight: 14 }}>
          {controller.lbErrMpin}
        </p>
        <MpinBoxes count={controller.mpin.length} mark="x" />
      </div>
      <div style={{ alignSelf: "stretch" }}>
        <MpinKeypad
          shape="square"
          onDigit={onDigit}
          onClear={onClear}
          clearLabel={StepUpText.reset}
          sheet={sheet}
        />
      </div>
    </>
  );
  if (presentation === "page")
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
          {body}
        </section>
      </Dialog>
    );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => controller.closeSheet()}
      disableRestoreFocus
      slotProps={{
        transition: onClosed === undefined ? {} : { onExited: onClosed },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: {
            maxWidth: phoneMaxWidth,
            mx: "auto",
            height: "100dvh",
            p: "12px 16px 24px",
            display: "flex",
            flexDirection: "column",
            gap: 16,
          },
        },
      }}
    >
      {body}
    </Drawer>
  );
});
