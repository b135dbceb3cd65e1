/*
 * Draws the sign-in page from LoginController's observable state and sends key presses back to it.
 * A digit goes to insertMpin, which extends mpin; the observer then redraws the dots, the error
 * line and, while a login runs, the progress overlay. The controller starts the login itself once
 * enough digits are held, so the page has no submit button and keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BankHeader } from "../../components/Common/BankHeader.tsx";
import { MpinKeypad } from "../../components/Common/MpinKeypad.tsx";
import { VersionFooter } from "../../components/Common/VersionFooter.tsx";
import { ModalProgressHUD } from "../../components/Styled/ModalProgressHUD.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useController, useServices } from "../../shell/PageContext.tsx";
import { LoginController } from "./LoginController.ts";

/**
 * Takes the number of digits and not the MPIN itself. With a count of 4, dots 1 to 4 are dark and
 * 5 and 6 stay grey, while the label reads "4 of 6". The six is fixed here, but the controller
 * submits at MPIN_LENGTH, so the two must change together.
 */
function MpinDots({ count }: { readonly count: number }) {
  return (
    <div
      role="status"
      aria-label={`${count} of 6 MPIN digits entered`}
      style={{ display: "flex", justifyContent: "center", gap: 14, padding: "14px 0" }}
    >
      {[1, 2, 3, 4, 5, 6].map((i) => (
        <span
          key={i}
          aria-hidden
          style={{
            width: 16,
            height: 16,
            borderRadius: "50%",
            background: i <= count ? cssColor(CustomColors.primaryColorDark) : "#cfd8dc",
          }}
        />
      ))}
    </div>
  );
}

/** On its own, as the name may come after the page is drawn (see LoginController.pageOpened). */
const CustomerName = observer(function CustomerName({ c }: { readonly c: LoginController }) {
  // Reading the name here and not in LoginView means that a change of name redraws this paragraph
  // without redrawing the keypad and dots.
  return <p style={{ ...customText(CustomColors.textColorDark, 20, 700), margin: 0 }}>{c.customerName}</p>;
});

/** Sign-in: a greeting, six dots and the keypad; the sixth digit submits. */
const LoginView = observer(function LoginView() {
  const c = useController(LoginController);
  const { model } = useServices();
  // Both callbacks stay the same for as long as the controller does, so the redraw after each
  // digit hands them to MpinKeypad unchanged. The promise is dropped because the outcome comes
  // back through observable fields.
  const onDigit = useCallback((digit: string) => void c.insertMpin(digit), [c]);
  const onClear = useCallback(() => c.clearMpin(), [c]);
  return (
    <ModalProgressHUD inAsyncCall={c.isLoading}>
      <main style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: "100%" }}>
        <BankHeader />
        <div style={{ flex: 1, padding: "8px 20px", display: "flex", flexDirection: "column", gap: 6 }}>
          <p style={{ ...customStyles.headerTextD, margin: "8px 0 0" }}>Welcome,</p>
          <CustomerName c={c} />
          <h1 style={{ ...customText(CustomColors.textColorDark, 16, 700), margin: "16px 0 0" }}>
            Login MPIN
          </h1>
          <p style={{ ...customStyles.labelTextD, margin: 0 }}>Please enter 6 digit mpin</p>
          <p
            role={c.mpinError === "" ? undefined : "alert"}
            style={{ ...customStyles.wErrorStyle, margin: 0, minHeight: 14 }}
          >
            {c.mpinError}
          </p>
          <MpinDots count={c.mpin.length} />
          <MpinKeypad shape="round" onDigit={onDigit} onClear={onClear} disabled={c.isLoading} />
        </div>
        <VersionFooter model={model} />
      </main>
    </ModalProgressHUD>
  );
});

export default LoginView;
