/*
 * Shows a bottom sheet from which the account to debit is picked. The transfer controller decides
 * whether the sheet is open and supplies the account list as a state of loading, failed or ready,
 * and the sheet draws the part that fits. A tap on a row passes the account back to the
 * controller, which handles the choice; nothing is stored here.
 */
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { BottomSheet } from "../../components/Common/BottomSheet.tsx";
import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import { type TransferController, TransferSheetName } from "./TransferController.ts";
import { TransferText } from "./transferKinds.ts";

/**
 * The zero margin comes after the spread so that it overrides any margin in the shared style; the
 * column's gap alone spaces the lines.
 */
const line = { ...customStyles.labelTextD, margin: 0 } as const;

/**
 * A plain component, not an observer: it is redrawn when the sheet around it is, not by its own
 * reads of the controller.
 */
function AccountRow({ c, account }: { readonly c: TransferController; readonly account: AccountList }) {
  // Undefined when there is no limit to tell for this account; the row then leaves that line out.
  const limit = c.limitLine(account);
  return (
    <li style={{ listStyle: "none" }}>
      <ButtonBase
        onClick={() => c.onDebitAccountTapped(account)}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          textAlign: "start",
          gap: 1,
          p: "10px 4px",
          borderRadius: "8px",
          "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}` },
        }}
      >
        <span style={{ display: "flex", flexDirection: "column", gap: 3, minWidth: 0 }}>
          <span style={customStyles.headerTextD}>
            Account :<span style={{ color: cssColor(CustomColors.errorColor) }}>{account.accountNumber}</span>
          </span>
          <span style={line}>{`Type: ${account.accountTypeName}`}</span>
          <span style={line}>{`Balance: ${commonAmtCmAdr(account.availableBalance)}`}</span>
          {limit !== undefined && <span style={line}>{limit}</span>}
        </span>
        <ArrowForwardIosIcon
          aria-hidden
          fontSize="small"
          sx={{ color: cssColor(CustomColors.textColorDark) }}
        />
      </ButtonBase>
      <Divider />
    </li>
  );
}

/** "SELECT ACCOUNT TO DEBIT FROM": the operable accounts with balance and the limit of the kind. */
export const DebitAccountSheet = observer(function DebitAccountSheet({
  c,
  onClosed,
}: {
  readonly c: TransferController;
  /**
   * Passed straight on to `BottomSheet`. It is separate from `onClose`, which asks the controller
   * to close the sheet.
   */
  readonly onClosed: () => void;
}) {
  const titleId = useId();
  // Held in one constant so that each check of `kind` narrows the same value: `message` is read
  // only when failed, `accounts` only when ready.
  const state = c.debitAccounts;
  // Rows are keyed by account number, so the numbers must be unique within the list. An empty
  // ready list leaves just the heading.
  return (
    <BottomSheet
      open={c.sheet === TransferSheetName.debitAccount}
      labelledBy={titleId}
      onClose={() => c.closeSheet()}
      onClosed={onClosed}
    >
      <h2 id={titleId} style={{ ...customText(CustomColors.textColorDark, 15, 700), margin: "0 0 8px" }}>
        {TransferText.sheetTitle}
      </h2>
      <Divider />
      {state.kind === "loading" && (
        <div role="status" style={{ display: "flex", alignItems: "center", gap: 12, padding: "20px 4px" }}>
          <CircularProgress size={24} aria-hidden />
          <span style={customStyles.headerTextD}>{TransferText.fetchingAccounts}</span>
        </div>
      )}
      {state.kind === "failed" && (
        <div role="alert" style={{ display: "flex", alignItems: "center", gap: 12, padding: "20px 4px" }}>
          <ErrorOutlineIcon aria-hidden sx={{ color: cssColor(CustomColors.errorColor) }} />
          <span style={customStyles.headerTextD}>{`${TransferText.accountsError}${state.message}`}</span>
        </div>
      )}
      {state.kind === "ready" && (
        <ul aria-label="Accounts" style={{ margin: 0, padding: 0 }}>
          {state.accounts.map((account) => (
            <AccountRow key={account.accountNumber} c={c} account={account} />
          ))}
        </ul>
      )}
    </BottomSheet>
  );
});
