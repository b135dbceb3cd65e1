import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { DropDown } from "../components/Styled/DropDown.tsx";
import { bottomActions } from "../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../components/Styled/StyledButton.tsx";
import { customStyles } from "../constants/styles.ts";
import { useEntry, useServices } from "../shell/PageContext.tsx";
import type { AccountChoice } from "./accountChoice.ts";
import { ConfirmFrame } from "./ConfirmFrame.tsx";
import type { StepUpController } from "./StepUpController.ts";
import { StepUpMpinField } from "./StepUpMpinField.tsx";
import { StepUpPages } from "./StepUpPages.tsx";

/** "A/c Type: " and the row with the account drop-down. */
export const AccountRows = observer(function AccountRows({
  accounts,
  typeLabel,
  accountLabel,
  children,
}: {
  readonly accounts: AccountChoice;
  readonly typeLabel: string;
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
  readonly stepUp: StepUpController<unknown>;
  readonly buttonLabel: string;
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
  useEffect(() => {
    // While a request runs the back action stays on this screen.
    entry.onBack = () => (stepUp.isLoading ? "refuse" : "pop");
  }, [entry, stepUp]);
  return (
    <ConfirmFrame
      title={title}
      busy={stepUp.isLoading}
      onBack={() => navigator.requestBack()}
      outcome={stepUp.outcome}
      overlays={<StepUpPages stepUp={stepUp} />}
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
    </ConfirmFrame>
  );
});
