import { AccountList } from "../../models/DataSets/accountList.ts";
import { TransactionList } from "../../models/DataSets/transactionList.ts";
import { isJsonObject, describe as kindOf, readText } from "../../services/jsonText.ts";
import type { ClearingType } from "./ClearingRepository.ts";

function valueText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Error(`expected text or number at ${key}, got ${kindOf(value)}`);
}

/** One cheque in clearing as an extract line, headed by the clearing type where a statement shows its date. */
export function clearingLineOf(entry: unknown, clearingType: ClearingType): TransactionList {
  if (!isJsonObject(entry)) throw new Error(`expected a clearing entry map, got ${kindOf(entry)}`);
  return new TransactionList(
    clearingType,
    readText(entry, "33"),
    valueText(entry, "34"),
    valueText(entry, "47"),
  );
}

/** Every line of reply list "64"; throws when it is not a list or an entry cannot be read. */
export function clearingLinesOf(
  reply: Record<string, unknown>,
  clearingType: ClearingType,
): TransactionList[] {
  const entries = reply["64"];
  if (!Array.isArray(entries)) throw new Error(`expected a list at 64, got ${kindOf(entries)}`);
  return entries.map((entry) => clearingLineOf(entry, clearingType));
}

export interface ClearingAccounts {
  readonly cashCredit: readonly AccountList[];
  readonly current: readonly AccountList[];
  readonly savings: readonly AccountList[];
}

/** The route arguments: cash-credit, current and savings accounts by position; anything else counts as none. */
export function clearingAccountsOf(args: unknown): ClearingAccounts {
  const list = (index: number): AccountList[] => {
    const item: unknown = Array.isArray(args) ? args[index] : undefined;
    return Array.isArray(item) ? item.filter((account) => account instanceof AccountList) : [];
  };
  return { cashCredit: list(0), current: list(1), savings: list(2) };
}
