/*
 * Shows a transfer for confirmation and takes its one-time password. The page controller supplies
 * the summary and the back decision, while the TransferController behind it holds the password,
 * its error, the countdown and the loading flag. Edits, resend and confirm therefore go directly
 * to the transfer, and its observable changes redraw the screen.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { OtpEntryBox, ResendButton } from "../../confirm/OtpPanel.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import PageParameterError from "../../shell/PageParameterError.tsx";
import { usePageController } from "../../shell/pageController.ts";
import { FundTrfOTPController, OtpScreenText } from "./FundTrfOTPController.ts";

/** A label with its value below: the rows of the password and result cards. */
export const confirmView = {
  // The zero minimum width lets the block shrink inside a flex row, and wrapping anywhere breaks a
  // long account number or remark that has no spaces. Pass dark for a dark background: it switches
  // to the light text colours.
  benData: (label: string, value: string, dark = false) => (
    <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
      <span style={dark ? customStyles.hintTextL : customStyles.hintTextD}>{label}</span>
      <span
        style={{
          ...customText(dark ? CustomColors.textColorLight : CustomColors.textColorDark, 14, 600),
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </span>
    </div>
  ),
};

/** "Verification": the transfer in a card, the password boxes, confirm, resend and cancel. */
const FundTrfOTPView = observer(function FundTrfOTPView() {
  // PasswordScreen is a component of its own so that its hooks run only when a controller exists;
  // they could not follow a conditional return here.
  const page = usePageController(FundTrfOTPController);
  return page === undefined ? <PageParameterError /> : <PasswordScreen page={page} />;
});

const PasswordScreen = observer(function PasswordScreen({ page }: { readonly page: FundTrfOTPController }) {
  const c = page.transfer;
  // The summary was built when the password was obtained, so the card does not read the entry
  // fields of the transfer.
  const s = page.summary;
  const entry = useEntry();
  const { navigator } = useServices();

  // Registers the back decision on this page's stack entry: refused while a request runs,
  // otherwise answered with the cancel question. Only "Yes" there calls navigator.back().
  useEffect(() => {
    entry.onBack = () => page.onBackEvent();
  }, [entry, page]);

  // The frame's back control asks through requestBack instead of leaving at once. Confirm is never
  // disabled for a short password; onPerformTransaction runs the password check first and returns
  // without sending when it fails.
  return (
    <ConfirmFrame
      title={OtpScreenText.title}
      busy={c.isLoading}
      onBack={() => navigator.requestBack()}
      mainStyle={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 14,
        padding: 16,
        backgroundImage: `url(${AppImages.patternBackground})`,
        backgroundRepeat: "repeat",
      }}
    >
      <section
        aria-label="Transfer"
        style={{
          backgroundColor: "#ffffff",
          borderRadius: 10,
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
          padding: "12px 14px",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {confirmView.benData(OtpScreenText.debitFrom, s.debitAccount)}
        <ArrowDownwardIcon aria-hidden sx={{ color: cssColor(CustomColors.primaryColorDark) }} />
        {confirmView.benData(s.accountLabel, s.beneficiaryAccount)}
        <Divider />
        {confirmView.benData(OtpScreenText.beneficiaryName, s.beneficiaryName)}
        {confirmView.benData(OtpScreenText.amount, `${commonAmtCmAdr(s.amount)} `)}
        {confirmView.benData(OtpScreenText.remark, s.remark)}
        <span style={customText(CustomColors.secondaryColorDark, 13, 700)}>{s.typeLabel}</span>
      </section>
      <p style={{ ...customStyles.headerTextD, margin: 0 }}>{OtpScreenText.sentTo}</p>
      <OtpEntryBox
        value={c.tfotp}
        error={c.lbOtpErr}
        enabled={!c.isLoading}
        onChange={(text) => c.setOtp(text)}
      />
      <StyledButton
        label={OtpScreenText.confirm}
        disabled={false}
        loading={c.isLoading}
        onPress={() => void c.onPerformTransaction()}
      />
      <ResendButton
        label={c.resendLabel}
        ready={c.otp.canResend}
        busy={c.isLoading}
        onPress={() => void c.resendOTP()}
      />
    </ConfirmFrame>
  );
});

export default FundTrfOTPView;
