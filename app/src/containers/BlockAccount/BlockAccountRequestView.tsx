/*
 * Draws the account blocking screen: a list of accounts to tick, a submit button, and the pages
 * and sheets that open over them. The view keeps no flow state of its own; ticks, the open sheet
 * and the busy flag are read from the controller, and user actions go back to it as method calls.
 * The controller's single sheet name selects the consent page or the keypad. Each overlay that
 * closes calls `restoreFocus`, which acts only when nothing follows it.
 */
import Checkbox from "@mui/material/Checkbox";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef } from "react";
import { bottomActions } from "../../components/Styled/SnackbarHost.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { MpinSheet } from "../../confirm/MpinSheet.tsx";
import { StepUpPages } from "../../confirm/StepUpPages.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useController, useEntry, useServices } from "../../shell/PageContext.tsx";
import {
  BlockAccountRequestController,
  BlockAccountSheet,
  BlockAccountText as T,
} from "./BlockAccountRequestController.ts";
import { RemarkSheet } from "./RemarkSheet.tsx";
import { UserConsentForBlocking } from "./UserConsentForBlocking.tsx";

/**
 * A tile holds no tick of its own. It reports the wanted state through `onTick` and changes once
 * the controller's selection does, so ticking a second account unticks the first.
 */
function AccountTile({
  number,
  type,
  ticked,
  onTick,
}: {
  readonly number: string;
  /**
   * Empty when no type is known for the account; the line then reads "(Type: )".
   */
  readonly type: string;
  readonly ticked: boolean;
  readonly onTick: (ticked: boolean) => void;
}) {
  // Names the checkbox after the line with the account number, so a screen reader can tell the
  // otherwise unlabelled boxes apart.
  const titleId = useId();
  return (
    <li
      style={{
        listStyle: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        backgroundColor: "#f7f9fc",
        border: "1px solid #bdbdbd",
        borderRadius: 10,
        padding: "10px 8px 10px 14px",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span id={titleId} style={customText(CustomColors.textColorDark, 15, 700)}>
          {T.accountPrefix}
          {number}
        </span>
        <span style={customStyles.labelTextD}>
          <span style={{ color: cssColor(CustomColors.successColor), fontWeight: 700 }}>{T.active}</span>
          {T.typePrefix}
          {type}
          {T.typeSuffix}
        </span>
      </div>
      <Checkbox
        checked={ticked}
        onChange={(event) => onTick(event.target.checked)}
        slotProps={{ input: { "aria-labelledby": titleId } }}
      />
    </li>
  );
}

/** "Block Account Request": the accounts to tick, then consent, remark, keypad and password. */
const BlockAccountRequestView = observer(function BlockAccountRequestView() {
  const c = useController(BlockAccountRequestController);
  const { navigator } = useServices();
  const entry = useEntry();
  const submitBox = useRef<HTMLDivElement>(null);
  // The handler reads `isLoading` when back is pressed, not when the effect runs, so the busy flag
  // need not be among the dependencies.
  useEffect(() => {
    // While a request runs the back action stays on this screen.
    entry.onBack = () => (c.isLoading ? "refuse" : "pop");
  }, [entry, c]);
  // Passed to the overlays as their closing callback. Between steps it must do nothing: the remark
  // step closes its sheet and opens the keypad at once, so by the time the closing is reported the
  // sheet name may already be the keypad's, and moving focus would pull it out of the new sheet.
  const restoreFocus = () => {
    // A page or sheet closed with nothing after it: focus back on "Submit Request".
    if (navigator.top?.key === entry.key && c.sheet.name === undefined) {
      // The button is looked up inside its wrapper, so the ref stays on an element this view owns.
      const button = submitBox.current?.querySelector("button");
      // Focus on the body means the closed overlay left it nowhere. If another element already
      // holds it, it stays there.
      if (button !== null && button !== undefined && document.activeElement === document.body) button.focus();
    }
  };
  // One name stands for the open overlay, so the consent page and the keypad can't both be open.
  const sheet = c.sheet.name;
  return (
    <ConfirmFrame
      title={T.title}
      busy={c.isLoading}
      onBack={() => navigator.requestBack()}
      outcome={c.stepUp.outcome}
      spacing={{ gap: 14, padding: "16px 16px 24px" }}
      overlays={
        <>
          <UserConsentForBlocking
            open={sheet === BlockAccountSheet.consent}
            showAccept
            ticked={c.consentTicked}
            onTick={(ticked) => c.setConsentTicked(ticked)}
            onAccept={() => c.onAcceptConsent()}
            onBack={() => c.closeSheet()}
            onClosed={restoreFocus}
          />
          <RemarkSheet c={c} onClosed={restoreFocus} />
          <MpinSheet
            controller={c}
            open={sheet === BlockAccountSheet.mpin}
            onClosed={restoreFocus}
            sheet={BlockAccountSheet.mpin}
          />
          <StepUpPages stepUp={c.stepUp} />
        </>
      }
    >
      <ul style={{ margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
        {c.accounts.accountNumbers.map((number) => (
          <AccountTile
            key={number}
            number={number}
            type={c.accounts.accountTypes.get(number) ?? ""}
            ticked={c.selectedAccount === number}
            onTick={(ticked) => c.onAccountTicked(number, ticked)}
          />
        ))}
      </ul>
      <div ref={submitBox} {...bottomActions} style={{ marginTop: "auto" }}>
        <StyledButton
          label={T.submit}
          disabled={false}
          loading={c.isLoading}
          onPress={() => void c.onShowBottomSheet()}
        />
      </div>
    </ConfirmFrame>
  );
});

export default BlockAccountRequestView;
