/*
 * Draws the registration password page from the `OtpController` held by the page context. The
 * component keeps no state of its own: it reads the controller's getters while rendering, so MobX
 * redraws it as the countdown, error text or busy flag changes, and it passes typing and presses
 * back to controller methods. An effect opens the controller after the first render, which starts
 * the SMS listening and the countdown.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId } from "react";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { blurEntryOnOutsideTap } from "../../confirm/ConfirmFrame.tsx";
import { OtpEntryBox, ResendButton } from "../../confirm/OtpPanel.tsx";
import { CustomColors } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";
import { useController } from "../../shell/PageContext.tsx";
import { OtpController } from "./OtpController.ts";

const headingStyle = customText(CustomColors.textColorDark, 24, 700);
const bodyStyle = customText(CustomColors.textColorMedium, 14, 400);

/** The registration password screen. */
const OtpView = observer(function OtpView() {
  const controller = useController(OtpController);
  const headingId = useId();
  // `open()` keeps its own flag, so an effect that runs again for the same controller neither
  // restarts the countdown nor pushes the error page twice.
  useEffect(() => {
    controller.open();
  }, [controller]);
  // Both buttons read the one `isLoading` flag, so a resend in progress also shows on "Continue",
  // and the other way round. "Continue" is not disabled for a missing or short code: the press
  // runs the check, and the error text appears at the entry.
  return (
    <main
      aria-labelledby={headingId}
      onPointerDown={blurEntryOnOutsideTap}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        padding: "24px 20px",
        backgroundImage: `url(${AppImages.patternBackground})`,
        backgroundRepeat: "repeat",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <img src={AppImages.bankLogo} alt="" style={{ height: 48, width: "auto", objectFit: "contain" }} />
        <span style={customStyles.headerTextD}>{AppTexts.bankName}</span>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 24 }}>
        <h1 id={headingId} style={{ ...headingStyle, margin: 0 }}>
          Verification
        </h1>
        <p
          style={{ ...bodyStyle, margin: 0 }}
        >{`Please enter 6 digit otp sent on ${controller.mobileNumber}`}</p>
      </div>
      <OtpEntryBox
        value={controller.password}
        error={controller.errorText}
        onChange={(text) => controller.setPassword(text)}
        onChanged={() => controller.clearError()}
      />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}>
        <span style={bodyStyle}>Didn't receive code?</span>
        <ResendButton
          label={controller.resendLabel}
          ready={controller.canResend}
          busy={controller.isLoading}
          onPress={() => void controller.resendOtp()}
        />
      </div>
      <div {...bottomActions} style={{ marginTop: "auto" }}>
        <StyledButton
          label="Continue"
          disabled={false}
          loading={controller.isLoading}
          onPress={() => void controller.onOTPValidationSuccess()}
        />
      </div>
    </main>
  );
});

export default OtpView;
