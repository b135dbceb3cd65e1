import CloseIcon from "@mui/icons-material/Close";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { customStyles, customText } from "../constants/styles.ts";
import { phoneMaxWidth } from "../theme/AppFrame.tsx";
import type { BuildOtpValidationController } from "./BuildOtpValidationController.ts";
import { OtpEntryBox, ResendButton } from "./OtpPanel.tsx";
import { StepUpText } from "./stepUpFeatures.ts";

export interface BuildOtpValidationViewProps {
  readonly page: BuildOtpValidationController;
  /** The back action (Escape): closes with no result. */
  readonly onBack: () => void;
}

/** The full-screen password page of a confirmation. */
export const BuildOtpValidationView = observer(function BuildOtpValidationView({
  page,
  onBack,
}: BuildOtpValidationViewProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Dialog
      open
      fullScreen
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      // MUI stops Escape here, so the shell's back key does not also see it.
      onClose={onBack}
      slotProps={{ paper: { sx: { maxWidth: phoneMaxWidth, mx: "auto", p: "16px 16px 24px" } } }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 22, 700), margin: 0 }}>
            {StepUpText.otpTitle}
          </h2>
          <p id={subtitleId} style={{ ...customStyles.headerTextD, margin: 0 }}>
            {StepUpText.otpSubtitle}
          </p>
        </div>
        <IconButton aria-label="Close" onClick={() => page.onClose()}>
          <CloseIcon sx={{ color: cssColor(CustomColors.errorColor) }} />
        </IconButton>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 16, marginTop: 32 }}>
        <OtpEntryBox
          value={page.typedOtp}
          error={page.errorText}
          onChange={(text) => page.setOtp(text)}
          strongError
        />
        <Button
          variant="outlined"
          onClick={() => page.onSubmitOtp()}
          sx={{
            minHeight: 48,
            textTransform: "none",
            fontWeight: 700,
            color: cssColor(CustomColors.primaryColorDark),
            borderColor: cssColor(CustomColors.primaryColorDark),
          }}
        >
          {StepUpText.submit}
        </Button>
        <ResendButton
          label={page.resendLabel}
          ready={page.canResend}
          onPress={() => page.onResend()}
          announceOnly
        />
      </div>
    </Dialog>
  );
});
