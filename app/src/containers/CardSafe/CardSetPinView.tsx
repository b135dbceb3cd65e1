/*
 * Draws the card PIN dialog from a form object the caller owns; the dialog is open exactly while
 * that form is given. Each edit goes to a setter of the form, and the observer components redraw
 * from what the form then holds, which can differ from what was typed. The form's step picks the
 * one field on show, and the two buttons move it back and forth. On the last step the forward
 * button sends nothing but raises a flag, and that flag brings up the alert.
 */
import PinIcon from "@mui/icons-material/Pin";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Step from "@mui/material/Step";
import StepLabel from "@mui/material/StepLabel";
import Stepper from "@mui/material/Stepper";
import { observer } from "mobx-react-lite";
import { useId, useLayoutEffect, useRef } from "react";
import { maskCardNumber } from "../../components/CardDesign/cardFace.ts";
import { BuildTF } from "../../components/Styled/CustomTextField.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles } from "../../constants/styles.ts";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";
import { CardBottomSheetView } from "./CardBottomSheetView.tsx";
import { CardPinLength, type CardSetPinForm, CardPinText as T } from "./cardForms.ts";

/**
 * The expiry entry: digits from a digits keyboard, the "/" it writes itself, the caret after
 * it. The kit's digits keyboard would refuse the "/", so the field takes text and asks for the
 * digits keyboard here.
 */
const ExpiryField = observer(function ExpiryField({ form }: { readonly form: CardSetPinForm }) {
  // Refers to the wrapping div, because the input itself is rendered inside BuildTF and has to be
  // looked up from here.
  const box = useRef<HTMLDivElement>(null);
  const { expiry } = form;
  // The stored text can be longer than the typed text: typing "2" after "1" passes "12" to
  // setExpiry, which stores "12/", and the caret then has to go to position 3. A layout effect
  // does this before the browser paints, so the caret is not seen in front of the "/".
  useLayoutEffect(() => {
    const input = box.current?.querySelector("input");
    // The optional chaining yields undefined without a div, and querySelector yields null without
    // an input, so both are tested.
    if (input === null || input === undefined) return;
    input.inputMode = "numeric";
    // Runs after the field's own caret placement, so the caret ends after a "/" just written.
    if (document.activeElement === input) input.setSelectionRange(expiry.length, expiry.length);
  }, [expiry]);
  return (
    <div ref={box}>
      <BuildTF
        value={expiry}
        onChangeText={(text) => form.setExpiry(text)}
        onChanged={() => undefined}
        enabled
        errorText=""
        maxLength={CardPinLength.expiry}
        keyboard="text"
        label={T.expiryLabel}
        hint={T.expiryHint}
      />
    </div>
  );
});

const StepField = observer(function StepField({ form }: { readonly form: CardSetPinForm }) {
  // The typed values live in the form and not in the fields, so going back a step shows what was
  // entered there.
  switch (form.step) {
    case 0:
      return (
        <BuildTF
          value={form.cardDetails}
          onChangeText={(text) => form.setCardDetails(text)}
          onChanged={() => undefined}
          enabled
          errorText=""
          maxLength={CardPinLength.details}
          keyboard="number"
          label={T.detailsLabel}
          hint={T.detailsHint}
        />
      );
    case 1:
      return <ExpiryField form={form} />;
    // Stands for step 2: onNext stops at PIN_FORM_LAST_STEP and onPrevious at 0, so no other value
    // gets here.
    default:
      return (
        <BuildTF
          value={form.cvv}
          onChangeText={(text) => form.setCvv(text)}
          onChanged={() => undefined}
          enabled
          errorText=""
          maxLength={CardPinLength.cvv}
          keyboard="number"
          label={T.cvvLabel}
          hint={T.cvvHint}
          isObscured
        />
      );
  }
});

export interface CardSetPinViewProps {
  /**
   * Undefined means closed. The form carries the card as well as the typed values, so a new form
   * starts again at step 0 with empty fields.
   */
  readonly form: CardSetPinForm | undefined;
  /**
   * Called both when the dialog is dismissed and from the sheet. Nothing here closes the dialog by
   * itself: it stays open until the caller passes an undefined form.
   */
  readonly onClose: () => void;
}

/** "Change Pin": three steps, card details, expiry and CVV; nothing typed leaves the page. */
export const CardSetPinView = observer(function CardSetPinView({ form, onClose }: CardSetPinViewProps) {
  const titleId = useId();
  // The content has its own check for the form, since Dialog's open flag does not stop the
  // children from being evaluated. Steps are given completed={false} because Stepper would
  // otherwise mark those before the active one as done.
  return (
    <Dialog
      open={form !== undefined}
      fullScreen
      aria-labelledby={titleId}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxWidth: phoneMaxWidth, mx: "auto", p: "16px 16px 24px" } } }}
    >
      {form !== undefined && (
        <CardBottomSheetView
          icon={<PinIcon />}
          title={T.title}
          titleId={titleId}
          subtitle={maskCardNumber(form.card.cardNumber ?? "")}
          onClose={onClose}
        >
          <Stepper activeStep={form.step} alternativeLabel>
            {T.steps.map((title, index) => (
              <Step key={title} active={index === form.step} completed={false}>
                <StepLabel>{title}</StepLabel>
              </Step>
            ))}
          </Stepper>
          <StepField form={form} />
          {form.notInAppShown && (
            <p
              role="alert"
              style={{
                ...customStyles.headerTextD,
                margin: 0,
                padding: "12px 14px",
                borderRadius: 10,
                backgroundColor: "#fff8e1",
                borderLeft: `4px solid ${cssColor(CustomColors.warningColor)}`,
              }}
            >
              {T.notInApp}
            </p>
          )}
          <div style={{ display: "flex", gap: 12, justifyContent: "space-between" }}>
            <Button
              variant="outlined"
              disabled={form.step === 0}
              onClick={() => form.onPrevious()}
              sx={{ minWidth: 110, minHeight: 44, textTransform: "none", fontWeight: 700 }}
            >
              {T.previous}
            </Button>
            <Button
              variant="contained"
              disableElevation
              onClick={() => form.onNext()}
              sx={{
                minWidth: 110,
                minHeight: 44,
                textTransform: "none",
                fontWeight: 700,
                backgroundColor: cssColor(CustomColors.primaryColorDark),
              }}
            >
              {form.isLastStep ? T.submit : T.next}
            </Button>
          </div>
        </CardBottomSheetView>
      )}
    </Dialog>
  );
});
