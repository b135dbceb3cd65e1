/*
 * Draws the transfer entry screen from a controller that holds its state: the amount, remark,
 * errors, open sheet and loading flag are read from it, and edits go back through `setAmount` and
 * `setRemark`. The caller supplies the pay controls as a node, for which `PayButton` and
 * `ImpsOperationsPanel` are building blocks. Effects tie the controller to the page outside
 * React's output: the answer to the back action, the first focus and the release of focus. Both
 * sheets report their closing to one callback, which decides whether the amount entry gets focus
 * again.
 */
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useId, useRef } from "react";
import { BuildTF } from "../../components/Styled/CustomTextField.tsx";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { ConfirmFrame } from "../../confirm/ConfirmFrame.tsx";
import { MpinSheet } from "../../confirm/MpinSheet.tsx";
import { CustomColors } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import { DebitAccountSheet } from "./DebitAccountSheet.tsx";
import { type TransferController, TransferSheetName } from "./TransferController.ts";
import { AMOUNT_MAX_LENGTH, IMPS_OPERATIONS, REMARK_MAX_LENGTH, TransferText } from "./transferKinds.ts";

/**
 * Touches input elements only; when a button or the page body has focus, nothing happens.
 */
function blurFocusedEntry(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/** The "Beneficiary Details" card. */
export function beneficiaryDetails(lines: readonly string[]) {
  // Runs as a plain function inside the caller's render, so a hook added here would count as the
  // caller's. Each line's text is also its React key, so the lines of one card must differ.
  return (
    <section
      aria-label={TransferText.beneficiaryDetails}
      style={{
        backgroundColor: "#ffffff",
        borderRadius: 10,
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
        padding: "12px 14px",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <h2 style={{ ...customText(CustomColors.primaryColorDark, 15, 700), margin: 0 }}>
        {TransferText.beneficiaryDetails}
      </h2>
      <Divider />
      {lines.map((line) => (
        <span key={line} style={customStyles.headerTextD}>
          {line}
        </span>
      ))}
    </section>
  );
}

/** A standard button with its caption under it. */
export function PayButton(props: {
  readonly label: string;
  readonly caption: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  // `flex: 1` lets two of these share a flex row equally.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      <StyledButton label={props.label} disabled={!props.enabled} loading={false} onPress={props.onPress} />
      <span style={customStyles.labelTextD}>{props.caption}</span>
    </div>
  );
}

/** The IMPS operations, offered while IMPS is not live. */
export function ImpsOperationsPanel({ c }: { readonly c: TransferController }) {
  // Each button hands its operation's type, such as "10" for the first, to the same `onPay`. The
  // list scrolls inside half the viewport height.
  return (
    <section
      aria-label="IMPS operations"
      style={{
        maxHeight: "50dvh",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 4,
      }}
    >
      {IMPS_OPERATIONS.map((operation) => (
        <StyledButton
          key={operation.type}
          label={operation.label}
          disabled={false}
          loading={false}
          onPress={() => c.onPay(operation.type)}
        />
      ))}
    </section>
  );
}

export interface TransferEntryProps {
  readonly c: TransferController;
  /** The pay controls of the kind. */
  readonly controls: ReactNode;
}

/**
 * The transfer entry shared by the three kinds: beneficiary card, amount with its words,
 * remark, the kind's pay controls, and the debit and MPIN sheets drawn over it.
 */
export const TransferEntry = observer(function TransferEntry({ c, controls }: TransferEntryProps) {
  const { navigator } = useServices();
  const entry = useEntry();
  // Wraps the amount field, whose input is looked up inside this box when focus is needed.
  const amountBox = useRef<HTMLDivElement>(null);
  const wordsId = useId();

  // The handler reads `isLoading` when back is requested, so the effect need not run again as
  // loading starts and ends.
  useEffect(() => {
    // While a request runs the back action stays on this screen.
    entry.onBack = () => (c.isLoading ? "refuse" : "pop");
  }, [entry, c]);

  useEffect(() => {
    if (!c.amountAutofocus) return;
    // After the shell has focused the page that came to the top, which it does earlier in this frame.
    const frame = requestAnimationFrame(() => amountBox.current?.querySelector("input")?.focus());
    // Drops a focus still pending when the screen unmounts or the flag changes before the frame.
    return () => cancelAnimationFrame(frame);
  }, [c.amountAutofocus]);

  // A count, not a flag: going from 1 to 2 changes the dependency and blurs again, where a flag
  // already true would not. Reading it during render lets the observer follow it.
  const releases = c.focusReleases;
  useEffect(() => {
    // Zero means no release was asked for, so a fresh screen keeps its autofocus.
    if (releases > 0) blurFocusedEntry();
  }, [releases]);

  // Runs after either sheet closes. If another page is on top, or the controller has already
  // opened the next sheet, focus is left alone.
  const restoreFocus = () => {
    // Back from a sheet: focus returns to the amount entry rather than getting lost.
    if (navigator.top?.key === entry.key && c.sheet === undefined) {
      const input = amountBox.current?.querySelector("input");
      // The body is the active element when nothing holds focus, so a control focused in the
      // meantime keeps it.
      if (input !== null && input !== undefined && document.activeElement === document.body) input.focus();
    }
  };

  // Loading disables both text fields and marks the frame busy. The words line keeps a minimum
  // height, so the amount field does not jump when the first words appear.
  return (
    <ConfirmFrame
      title={c.rules.title}
      busy={c.isLoading}
      onBack={() => navigator.requestBack()}
      mainStyle={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        gap: 14,
        padding: "16px 16px 96px",
        backgroundImage: `url(${AppImages.patternBackground})`,
        backgroundRepeat: "repeat",
      }}
      overlays={
        <>
          <DebitAccountSheet c={c} onClosed={restoreFocus} />
          <MpinSheet controller={c} open={c.sheet === TransferSheetName.mpin} onClosed={restoreFocus} />
        </>
      }
    >
      {beneficiaryDetails(c.beneficiary.lines)}
      <p
        id={wordsId}
        aria-live="polite"
        style={{ ...customText(CustomColors.primaryColorDark, 13, 600), margin: 0, minHeight: 16 }}
      >
        {c.amountInWords}
      </p>
      <div ref={amountBox}>
        <BuildTF
          value={c.amountField}
          onChangeText={(text) => c.setAmount(text)}
          onChanged={() => undefined}
          enabled={!c.isLoading}
          errorText={c.amountError}
          maxLength={AMOUNT_MAX_LENGTH}
          keyboard="number"
          isAmount
          label={TransferText.amountLabel}
          hint={TransferText.amountHint}
          icon={<span style={customStyles.headerTextD}>{TransferText.amountPrefix}</span>}
        />
      </div>
      <BuildTF
        value={c.remarkField}
        onChangeText={(text) => c.setRemark(text)}
        onChanged={() => undefined}
        enabled={!c.isLoading}
        errorText={c.remarkError}
        maxLength={REMARK_MAX_LENGTH}
        keyboard="text"
        label=""
        hint={TransferText.remarkHint}
      />
      {controls}
    </ConfirmFrame>
  );
});
