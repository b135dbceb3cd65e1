import type { RegexValidator } from "../../services/Validator.ts";
import { type EntryRules, editEntry } from "../Styled/decimalFormatter.ts";

export const CalculatorText = {
  invalidPeriod: "Enter valid period",
  invalidRate: "Enter valid interest",
  tooLarge: "Result too large to show",
} as const;

/** The entries of both calculators, shared by their fields and their controllers. */
export const CalculatorEntries = {
  amount: { keyboard: "number", maxLength: 10, isAmount: true },
  period: { keyboard: "number", maxLength: 3 },
  rate: { keyboard: "number", maxLength: 5, isAmount: true },
} as const satisfies Record<string, EntryRules>;

/**
 * The text an entry holds once `offered` is put into it: the previous text when its keyboard
 * could not type it (a letter in an amount, say).
 */
export function offeredText(rules: EntryRules, previous: string, offered: string): string {
  return editEntry(
    rules,
    { text: previous, cursor: previous.length },
    { text: offered, cursor: offered.length },
  ).text;
}

/** The three texts both calculators read. */
export interface CalculatorEntry {
  readonly amount: string;
  readonly period: string;
  readonly rate: string;
}

/** Error texts to write: a field that was not reached has none, so its old message stays. */
export interface CalculatorCheck {
  readonly passed: boolean;
  readonly amountError?: string;
  readonly periodError?: string;
  readonly rateError?: string;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * Amount, then period, then rate; the first failure stops the checks. `minimumPeriod` lets a
 * calculator refuse a period its formula cannot divide by.
 */
export function checkCalculatorEntry(
  validator: Pick<RegexValidator, "isAmountValid">,
  entry: CalculatorEntry,
  minimumPeriod = 0,
): CalculatorCheck {
  const amount = validator.isAmountValid(entry.amount);
  if (amount["99"] !== "True") return { passed: false, amountError: amount["98"] ?? "" };
  if (!WHOLE_NUMBER.test(entry.period) || Number(entry.period) < minimumPeriod) {
    return { passed: false, amountError: "", periodError: CalculatorText.invalidPeriod };
  }
  if (validator.isAmountValid(entry.rate)["99"] !== "True") {
    return { passed: false, amountError: "", periodError: "", rateError: CalculatorText.invalidRate };
  }
  return { passed: true, amountError: "", periodError: "", rateError: "" };
}

/** Past this a double no longer holds every paisa of an amount. */
const LARGEST_EXACT_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

/** The value with exactly two decimals, or undefined when it is not a finite amount a double holds exactly. */
export function twoDecimals(value: number): string | undefined {
  if (!Number.isFinite(value) || Math.abs(value) >= LARGEST_EXACT_AMOUNT) return undefined;
  return value.toFixed(2);
}

/** Rounded to two decimals: the two-decimal text read back as a number. */
export function rounded(value: number): number {
  return Number(value.toFixed(2));
}
