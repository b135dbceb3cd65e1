/*
 * Draws the three MPIN fields and the confirm button from one controller, which holds the texts,
 * the errors and the busy state. Edits go straight to its setters, and a press starts its checks
 * and then the password confirmation, whose pages lie over the form as overlays. While a request
 * runs, the fields are disabled and going back is refused.
 */
import LockIcon from "@mui/icons-material/Lock";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { BuildTF } from "../../components/Styled/CustomTextField.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { MPIN_LENGTH } from "../../confirm/mpin.ts";
import { StepUpPages } from "../../confirm/StepUpPages.tsx";
import { useController, useEntry, useServices } from "../../shell/PageContext.tsx";
import { ChangeMpinController, ChangeMpinText as T } from "./ChangeMpinController.ts";

interface MpinFieldProps {
  readonly value: string;
  readonly error: string;
  readonly label: string;
  readonly hint: string;
  /**
   * False while a request runs, so the typed MPINs stay as they were checked.
   */
  readonly enabled: boolean;
  /**
   * The controller's setters also clear the error of the edited field.
   */
  readonly onChange: (text: string) => void;
}

function MpinField({ value, error, label, hint, enabled, onChange }: MpinFieldProps) {
  return (
    <BuildTF
      value={value}
      onChangeText={onChange}
      onChanged={() => undefined}
      enabled={enabled}
      errorText={error}
      maxLength={MPIN_LENGTH}
      keyboard="number"
      label={label}
      hint={hint}
      icon={<LockIcon fontSize="small" />}
      isObscured
    />
  );
}

/** "Change MPIN": the current MPIN, the new one and the new one again. */
const ChangeMpinView = observer(function ChangeMpinView() {
  const c = useController(ChangeMpinController);
  const { navigator } = useServices();
  const entry = useEntry();
  // The handler reads isLoading when back is pressed, not when the effect runs, so it need not be
  // installed again as the busy state changes.
  useEffect(() => {
    // While a request runs the back action stays on this screen.
    entry.onBack = () => (c.isLoading ? "refuse" : "pop");
  }, [entry, c]);
  const enabled = !c.isLoading;
  // The button is not disabled for incomplete input, because the press is what runs the checks.
  // They stop at the first failure, so a wrong current MPIN leaves the new one unchecked.
  return (
    <ConfirmFrame
      title={T.title}
      busy={c.isLoading}
      onBack={() => navigator.requestBack()}
      outcome={c.stepUp.outcome}
      spacing={{ gap: 18, padding: "24px 16px" }}
      overlays={<StepUpPages stepUp={c.stepUp} />}
    >
      <MpinField
        value={c.currentMpin}
        error={c.currentError}
        label={T.currentLabel}
        hint={T.currentHint}
        enabled={enabled}
        onChange={(text) => c.setCurrentMpin(text)}
      />
      <MpinField
        value={c.newMpin}
        error={c.newError}
        label={T.newLabel}
        hint={T.newHint}
        enabled={enabled}
        onChange={(text) => c.setNewMpin(text)}
      />
      <MpinField
        value={c.confirmMpin}
        error={c.confirmError}
        label={T.confirmLabel}
        hint={T.confirmHint}
        enabled={enabled}
        onChange={(text) => c.setConfirmMpin(text)}
      />
      <div {...bottomActions} style={{ marginTop: "auto" }}>
        <StyledButton
          label={T.confirm}
          disabled={false}
          loading={c.isLoading}
          onPress={() => void c.onConfirmAllDetails()}
        />
      </div>
    </ConfirmFrame>
  );
});

export default ChangeMpinView;
