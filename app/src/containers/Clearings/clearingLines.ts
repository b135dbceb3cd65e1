import { AccountList } from "../../models/DataSets/accountList.ts";
import { TransactionList } from "../../models/DataSets/transactionList.ts";
import type { Reply } from "../../services/reply.ts";
import type { ClearingType } from "./ClearingRepository.ts";

/** One cheque in clearing as an extract line, headed by the clearing type where a statement shows its date. */
export function clearingLineOf(entry: Reply, clearingType: ClearingType): TransactionList {
  return new TransactionList(clearingType, entry.text("33"), entry.asText("34"), entry.asText("47"));
}

/** Every line of reply list "64"; throws when it is not a list or an entry cannot be read. */
export function clearingLinesOf(reply: Reply, clearingType: ClearingType): TransactionList[] {
  return reply.list("64").map((entry) => clearingLineOf(entry, clearingType));
}

export interface ClearingAccounts {
  readonly cashCredit: readonly AccountList[];
  readonly current: readonly AccountList[];
  readonly savings: readonly AccountList[];
}

/** The route arguments: the cash-credit, current and savings accounts; anything else counts as none. */
export function clearingAccountsOf(args: unknown): ClearingAccounts {
  const list = (name: keyof ClearingAccounts): AccountList[] => {
    const item: unknown =
      typeof args === "object" && args !== null && name in args ? Reflect.get(args, name) : undefined;
    return Array.isArray(item) ? item.filter((account) => account instanceof AccountList) : [];
  };
  return { cashCredit: list("cashCredit"), current: list("current"), savings: list("savings") };
}
