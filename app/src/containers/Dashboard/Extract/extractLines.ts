import { commonAmtCmAdr } from "../../../constants/amountFormat.ts";
import { TransactionList } from "../../../models/DataSets/transactionList.ts";
import type { ExtractArgs } from "../../../router/routeNames.ts";

/** This bank's code. */
export const BANK_CODE = "QLMR";

/**
 * Banks whose statements carry lines in an order that a running balance can be derived from.
 * This bank is not one of them, so its extract shows no running balance.
 */
export const RUNNING_BALANCE_BANK_CODES: readonly string[] = ["KDCC", "SVCB", "JNSB", "DMCB"];

/** A plain decimal with optional sign, spaces around it allowed; nothing else. */
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A "Cr"/"Dr" amount text as a signed number: "Dr" or "DR" makes it negative, "Cr" or "CR" is
 * dropped. Undefined when what is left is not a plain number (small "dr"/"cr" are not markers).
 */
export function commonGetDrCr(amountText: string): number | undefined {
  const debit = amountText.includes("Dr") || amountText.includes("DR");
  // Trimmed before the sign goes in front, so "500.00 Dr" and "Dr 500.00" both read.
  const number = debit
    ? `-${amountText.replaceAll("Dr", "").replaceAll("DR", "").trim()}`
    : amountText.replaceAll("Cr", "").replaceAll("CR", "");
  return DECIMAL.test(number) ? Number(number) : undefined;
}

/**
 * Running balances of a statement whose first line is the newest: entry 0 is the current
 * balance, entry k the one before it less line k-1's signed amount, each with two decimals.
 */
export function commonIndexedBalance(signedAmounts: readonly number[], currentBalance: number): string[] {
  const balances: string[] = [];
  for (let k = 0; k < signedAmounts.length; k++) {
    const previous = balances[k - 1];
    const amountBefore = signedAmounts[k - 1];
    balances.push(
      previous === undefined || amountBefore === undefined
        ? currentBalance.toFixed(2)
        : (Number(previous) - amountBefore).toFixed(2),
    );
  }
  return balances;
}

/** Only a "Cr" marks a credit; every other text is drawn as a debit. */
export function isCreditText(amountText: string): boolean {
  return amountText.includes("Cr");
}

export type { ExtractArgs };

/** Reads the route arguments `{ lines, balance }` back; anything else is an empty statement. */
export function extractArgsOf(args: unknown): ExtractArgs {
  if (typeof args !== "object" || args === null) return { lines: [], balance: undefined };
  const list: unknown = Reflect.get(args, "lines");
  const balance: unknown = Reflect.get(args, "balance");
  const lines: TransactionList[] = [];
  if (Array.isArray(list)) {
    const candidates: readonly unknown[] = list;
    for (const line of candidates) if (line instanceof TransactionList) lines.push(line);
  }
  return { lines, balance: typeof balance === "string" ? balance : undefined };
}

/** One card of the extract, in plain values. */
export interface ExtractRow {
  readonly dateText: string;
  readonly amount: string;
  readonly credit: boolean;
  readonly narration: string;
  readonly instrument: string;
  /** "Bal: " row text; absent when the running balance is not shown. */
  readonly runningBalance: string | undefined;
}

/**
 * The running balance of each line, formatted; undefined when the bank's code is not on the
 * list, no balance was passed, or the balance or a needed amount is not a number.
 */
function runningBalances(
  { lines, balance }: ExtractArgs,
  bankCode: string,
  codes: readonly string[],
): readonly string[] | undefined {
  if (balance === undefined || !codes.includes(bankCode)) return undefined;
  const current = commonGetDrCr(balance);
  // The last line's own amount is never used, so only the ones before it must be readable.
  const amounts = lines.slice(0, -1).map((line) => commonGetDrCr(line.amountText));
  if (current === undefined) return undefined;
  const known: number[] = [];
  for (const amount of amounts) {
    if (amount === undefined) return undefined;
    known.push(amount);
  }
  if (lines.length === 0) return [];
  // One entry per line; the last line's amount only sets the count, so any number stands in.
  return commonIndexedBalance([...known, 0], current).map(commonAmtCmAdr);
}

/** The extract's cards in list order. */
export function extractRows(
  args: ExtractArgs,
  bankCode: string = BANK_CODE,
  codes: readonly string[] = RUNNING_BALANCE_BANK_CODES,
): ExtractRow[] {
  const balances = runningBalances(args, bankCode, codes);
  return args.lines.map((line, index) => ({
    dateText: line.dateText,
    amount: commonAmtCmAdr(line.amountText),
    credit: isCreditText(line.amountText),
    narration: line.narration,
    instrument: line.instrument,
    runningBalance: balances?.[index],
  }));
}
