/*
 * Draws the MPIN input as a controlled field: the step-up controller holds the text, its message
 * and the busy flag, and typing goes back through `setMpin`, which also clears that message and
 * the last outcome. An effect gives up focus once the text is full.
 */
import LockIcon from "@mui/icons-material/Lock";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { BuildTF } from "../components/Styled/CustomTextField.tsx";
import { MPIN_LENGTH } from "./mpin.ts";
import type { StepUpController } from "./StepUpController.ts";
import { StepUpText } from "./stepUpFeatures.ts";

/** The MPIN field of a confirmation: six digits, obscured; the sixth removes the keyboard. */
export const StepUpMpinField = observer(function StepUpMpinField({
  stepUp,
}: {
  readonly stepUp: StepUpController<unknown>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const complete = stepUp.mpin.length === MPIN_LENGTH;
  // Keyed on `complete` alone, so after mounting it runs when the length reaches or leaves
  // `MPIN_LENGTH`, not at every digit.
  useEffect(() => {
    const input = box.current?.querySelector("input");
    if (complete && input !== null && input !== undefined && document.activeElement === input) input.blur();
  }, [complete]);
  return (
    <div ref={box}>
      <BuildTF
        value={stepUp.mpin}
        onChangeText={(text) => stepUp.setMpin(text)}
        onChanged={() => undefined}
        enabled={!stepUp.isLoading}
        errorText={stepUp.mpinError}
        maxLength={MPIN_LENGTH}
        keyboard="number"
        label={StepUpText.mpinLabel}
        hint={StepUpText.mpinHint}
        icon={<LockIcon fontSize="small" />}
        isObscured
      />
    </div>
  );
});
