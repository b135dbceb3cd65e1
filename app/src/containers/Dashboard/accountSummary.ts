import type { AccountList } from "../../models/DataSets/accountList.ts";

/** The summary sheet of one account, in plain values. */
export interface AccountSummaryContent {
  readonly accountLine: string;
  readonly accountTypeName: string;
  /** The balance exactly as received, after "Rs.". */
  readonly balance: string;
  readonly branchLine: string;
  /** The transfer limits, shown only to customers who may transfer. */
  readonly limits: readonly string[];
}

export function accountSummary(account: AccountList, transactionsEnabled: string): AccountSummaryContent {
  return {
    accountLine: `A/c: ${account.accountNumber}`,
    accountTypeName: account.accountTypeName,
    balance: `Rs.${account.availableBalance}`,
    branchLine: `Branch: ${account.branchName}`,
    limits:
      transactionsEnabled === "Y"
        ? [
            `IMPS Limit: ${account.impsLimitText}`,
            `NEFT/RTGS Limit: ${account.neftLimitText}`,
            `IBT Limit: ${account.ibtLimitText}`,
          ]
        : [],
  };
}
