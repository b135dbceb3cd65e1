import { observer } from "mobx-react-lite";
import { useServices } from "../shell/PageContext.tsx";
import { MPINView } from "./MPINView.tsx";
import { OtpPage } from "./OtpPage.tsx";
import type { StepUpController } from "./StepUpController.ts";

/** The password page and the MPIN page of a confirmation, drawn over the screen while open. */
export const StepUpPages = observer(function StepUpPages({
  stepUp,
}: {
  readonly stepUp: StepUpController<unknown>;
}) {
  const { navigator } = useServices();
  const { otpPage, mpinPage } = stepUp;
  return (
    <>
      {otpPage !== undefined && <OtpPage page={otpPage} onBack={() => navigator.requestBack()} />}
      {mpinPage !== undefined && <MPINView page={mpinPage} onBack={() => navigator.requestBack()} />}
    </>
  );
});
