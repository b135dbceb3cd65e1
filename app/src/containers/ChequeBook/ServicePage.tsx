import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect } from "react";
import { DropDown } from "../../components/Styled/DropDown.tsx";
import { ModalProgressHUD } from "../../components/Styled/ModalProgressHUD.tsx";
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import type { StepUpController } from "../../confirm/StepUpController.ts";
import { StepUpMpinField } from "../../confirm/StepUpMpinField.tsx";
import { StepUpPages } from "../../confirm/StepUpPages.tsx";
import { AppImages } from "../../constants/images.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles } from "../../constants/styles.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import type { AccountChoice } from "./accountChoice.ts";

/** A tap anywhere but on an entry closes the keyboard. */
function blurEntryOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const active = document.activeElement;
  // Focus stays when the tap lands on the active input, so the caret can be moved without closing
  // the keyboard.
  if (active instanceof HTMLInputElement && event.target !== active) active.blur();
}

/** "A/c Type: " and the row with the account drop-down. */
export const AccountRows = observer(function AccountRows({
  accounts,
  typeLabel,
  accountLabel,
  children,
}: {
  /**
   * Holds both the list and the selection. Its select method ignores a number that isn't in the
   * list, so the drop-down can't set an unknown account.
   */
  readonly accounts: AccountChoice;
  readonly typeLabel: string;
  /**
   * Used twice: as written beside the drop-down, and without its trailing colon and spaces as the
   * drop-down's own label. "Cheque book for A/c: " becomes "Cheque book for A/c".
   */
  readonly accountLabel: string;
  /** Between the two rows (the cheque book's large account number). */
  readonly children?: ReactNode;
}) {
  return (
    <>
      <p style={{ ...customStyles.headerTextD, margin: 0 }}>{`${typeLabel}${accounts.selectedType}`}</p>
      {children}
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ ...customStyles.headerTextD, flexShrink: 0 }}>{accountLabel}</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DropDown
            value={accounts.selectedAccount}
            onChange={(value) => accounts.select(value)}
            items={accounts.accountNumbers}
            label={accountLabel.replace(/:\s*$/, "")}
          />
        </div>
      </div>
    </>
  );
});

export interface ServicePageProps {
  readonly title: string;
  /**
   * The type argument is unknown because the page passes the controller on and reads its loading
   * flag, without touching any result.
   */
  readonly stepUp: StepUpController<unknown>;
  readonly buttonLabel: string;
  /**
   * Covers the caller's own condition, such as having an account; the busy state is taken from
   * stepUp separately.
   */
  readonly buttonEnabled: boolean;
  readonly onButton: () => void;
  readonly children: ReactNode;
}

/**
 * A service request screen: app bar, patterned background, its fields and the MPIN field, the
 * button at the bottom, the busy overlay, and the confirmation pages over it.
 */
export const ServicePage = observer(function ServicePage({
  title,
  stepUp,
  buttonLabel,
  buttonEnabled,
  onButton,
  children,
}: ServicePageProps) {
  const { navigator } = useServices();
  const entry = useEntry();
  // The handler looks up the loading flag at the moment of the back action, so the effect reruns
  // for a new entry or controller but not for each request.
  useEffect(() => {
    // While a request runs the back action stays on this screen.
    entry.onBack = () => (stepUp.isLoading ? "refuse" : "pop");
  }, [entry, stepUp]);
  // The MPIN entry and the button follow the caller's fields inside the main area, while the
  // confirmation pages sit outside it, so the main area's tap handler doesn't act on them.
  return (
    <ModalProgressHUD inAsyncCall={stepUp.isLoading}>
      <NewGradientAppBar
        title={title}
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading="back"
        onLeading={() => navigator.requestBack()}
      />
      <main
        onPointerDown={blurEntryOnOutsideTap}
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          gap: 14,
          padding: 16,
          backgroundImage: `url(${AppImages.patternBackground})`,
          backgroundRepeat: "repeat",
        }}
      >
        {children}
        <StepUpMpinField stepUp={stepUp} />
        <div {...bottomActions} style={{ marginTop: "auto", paddingTop: 16 }}>
          <StyledButton
            label={buttonLabel}
            disabled={!buttonEnabled}
            loading={stepUp.isLoading}
            onPress={onButton}
          />
        </div>
      </main>
      <StepUpPages stepUp={stepUp} />
    </ModalProgressHUD>
  );
});
