/*
 * Draws the two registration steps on one page from the controller's observable state. Step 0
 * shows the account field, and step 1 the MPIN boxes and keypad plus a button leading back to the
 * number. Input goes straight to the controller's setters, and both steps share one "Continue"
 * button, which calls onNextStep. The view does no validation itself; it displays the error texts
 * that the controller sets.
 */
import AccountBoxOutlinedIcon from "@mui/icons-material/AccountBoxOutlined";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BankHeader } from "../../components/Common/BankHeader.tsx";
import { MpinBoxes } from "../../components/Common/MpinBoxes.tsx";
import { MpinKeypad } from "../../components/Common/MpinKeypad.tsx";
import { VersionFooter } from "../../components/Common/VersionFooter.tsx";
import { BuildTF } from "../../components/Styled/CustomTextField.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useController, useServices } from "../../shell/PageContext.tsx";
import { RegistrationController } from "./RegistrationController.ts";

const titleStyle = { ...customText(CustomColors.textColorDark, 20, 700), margin: 0 } as const;

/** Registration: account number, then the MPIN the customer chooses. */
const RegistrationView = observer(function RegistrationView() {
  // Reading the controller's fields during render is what subscribes this observer, so a change of
  // step, error or loading state redraws it. Copying them into local state would break that link.
  const c = useController(RegistrationController);
  const { model } = useServices();
  // The two keypad handlers keep their identity between renders as long as the controller is the
  // same, so typing a digit does not hand the keypad new functions.
  const onDigit = useCallback((digit: string) => c.insertMpin(digit), [c]);
  const onClear = useCallback(() => c.clearMpin(), [c]);
  // The boxes below receive the number of digits typed, not the digits. "Continue" is never
  // disabled, so repeated presses are stopped by the controller's own guards. The MPIN error
  // paragraph stays in place when empty, with a minimum height, so a message does not push the
  // keypad down, and it takes the alert role just while it has text.
  return (
    <main
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, overflowY: "auto" }}
      onPointerDown={(event) => {
        // A tap outside a field closes the keyboard.
        if (
          !(event.target instanceof HTMLInputElement) &&
          document.activeElement instanceof HTMLInputElement
        ) {
          // Buttons count as outside too: pressing "Continue" while the account field has focus
          // blurs the field first, and the click still follows. A press on an input is excluded,
          // so moving the caret does not close the keyboard.
          document.activeElement.blur();
        }
      }}
    >
      <BankHeader />
      <div style={{ flex: 1, padding: "8px 20px", display: "flex", flexDirection: "column", gap: 10 }}>
        {c.step === 1 ? (
          <Button
            startIcon={<ArrowBackIcon />}
            disabled={c.isLoading}
            onClick={() => c.backToAccountStep()}
            aria-label={`Back to account number ${c.accountNumber}`}
            sx={{
              alignSelf: "flex-start",
              color: cssColor(CustomColors.textColorDark),
              textTransform: "none",
            }}
          >
            {c.accountNumber}
          </Button>
        ) : null}
        {c.step === 0 ? (
          <>
            <h1 style={titleStyle}>Account Number</h1>
            <p style={{ ...customStyles.labelTextD, margin: 0 }}>
              Please Enter your 15 or 11 digit account number.
            </p>
            <BuildTF
              value={c.accountNumber}
              onChangeText={(text) => c.setAccountNumber(text)}
              enabled={!c.isLoading}
              errorText={c.accountError}
              maxLength={15}
              keyboard="number"
              label=""
              onChanged={() => undefined}
              hint="Account Number"
              icon={<AccountBoxOutlinedIcon />}
            />
          </>
        ) : (
          <>
            <h1 style={titleStyle}>Set your MPIN</h1>
            <p style={{ ...customStyles.labelTextD, margin: 0 }}>you will use this to login next time</p>
            <p
              role={c.mpinError === "" ? undefined : "alert"}
              style={{ ...customStyles.wErrorStyle, margin: 0, minHeight: 14 }}
            >
              {c.mpinError}
            </p>
            <MpinBoxes count={c.mpin.length} />
            <MpinKeypad shape="square" onDigit={onDigit} onClear={onClear} disabled={c.isLoading} />
          </>
        )}
        <div {...bottomActions} style={{ height: 50, display: "flex", marginTop: 8 }}>
          <StyledButton
            label="Continue"
            disabled={false}
            loading={c.isLoading}
            onPress={() => void c.onNextStep()}
          />
        </div>
      </div>
      <VersionFooter model={model} />
    </main>
  );
});

export default RegistrationView;
