import { makeAutoObservable } from "mobx";
import {
  CalculatorEntries,
  CalculatorText,
  checkCalculatorEntry,
  offeredText,
  twoDecimals,
} from "../../components/Calculator/calculatorEntry.ts";
import { CustomColors } from "../../constants/colors.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { Notices } from "../../services/Notices.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { type DepositResults, daysDeposit, monthlyDeposit } from "./depositInterest.ts";

export const DEPOSIT_UNITS = ["Months", "Days"] as const;
export type DepositUnit = (typeof DEPOSIT_UNITS)[number];

const RESULT_FIELDS = [
  "cumulativeMaturity",
  "simpleResult",
  "monthlyInterest",
  "quarterlyInterest",
  "halfYearlyInterest",
  "recurringMaturity",
] as const satisfies ReadonlyArray<keyof DepositResults>;
type ResultField = (typeof RESULT_FIELDS)[number];

export interface DepositControllerDeps {
  readonly model: GeneralModel;
  readonly notices: Pick<Notices, "styledSnackBar">;
  /** The current local date and time; the term in months is counted from it. */
  readonly now?: () => Date;
}

/** The offline deposit interest calculator. */
export class DepositController {
  amountText = "";
  periodText = "";
  rateText = "";
  periodUnit: DepositUnit = "Months";
  amountError = "";
  periodError = "";
  rateError = "";
  cumulativeMaturity = "";
  simpleResult = "";
  monthlyInterest = "";
  quarterlyInterest = "";
  recurringMaturity = "";
  halfYearlyInterest = "";

  constructor(private readonly deps: DepositControllerDeps) {
    makeAutoObservable<DepositController, "deps">(this, { deps: false });
  }

  setAmountText(text: string): void {
    const next = offeredText(CalculatorEntries.amount, this.amountText, text);
    if (next === this.amountText) return;
    this.amountText = next;
    this.amountError = "";
    this.clearResults();
  }

  setPeriodText(text: string): void {
    const next = offeredText(CalculatorEntries.period, this.periodText, text);
    if (next === this.periodText) return;
    this.periodText = next;
    this.periodError = "";
    this.clearResults();
  }

  setRateText(text: string): void {
    const next = offeredText(CalculatorEntries.rate, this.rateText, text);
    if (next === this.rateText) return;
    this.rateText = next;
    this.rateError = "";
    this.clearResults();
  }

  /** Results belong to the entries they came from: once one changes they would be stale. */
  private clearResults(): void {
    for (const field of RESULT_FIELDS) this[field] = "";
  }

  /** Changes which results are shown; nothing is recalculated. */
  setPeriodUnit(unit: DepositUnit): void {
    this.periodUnit = unit;
  }

  /** Checks the three fields, the first failure winning, and calculates when all pass. */
  beforeCalculate(): void {
    const check = checkCalculatorEntry(new RegexValidator(this.deps.model), {
      amount: this.amountText,
      period: this.periodText,
      rate: this.rateText,
    });
    if (check.amountError !== undefined) this.amountError = check.amountError;
    if (check.periodError !== undefined) this.periodError = check.periodError;
    if (check.rateError !== undefined) this.rateError = check.rateError;
    if (check.passed) this._onCalculate();
  }

  private _onCalculate(): void {
    const amount = Number(this.amountText);
    const rate = Number(this.rateText);
    const period = Number(this.periodText);
    const results: Partial<Record<ResultField, number>> =
      this.periodUnit === "Days"
        ? { simpleResult: daysDeposit(amount, rate, period) }
        : monthlyDeposit(amount, rate, period, this.deps.now?.() ?? new Date());
    const texts = new Map<ResultField, string | undefined>();
    for (const field of RESULT_FIELDS) {
      const value = results[field];
      if (value !== undefined) texts.set(field, twoDecimals(value));
    }
    // A huge rate compounded over many months leaves the range of exact amounts, or of numbers:
    // say so rather than show "Infinity" or a figure rounded beyond the paisa.
    const shown = [...texts.values()].every((text) => text !== undefined);
    for (const [field, text] of texts) this[field] = shown ? (text ?? "") : "";
    if (!shown) this.deps.notices.styledSnackBar(CustomColors.warningColor, CalculatorText.tooLarge);
  }
}
