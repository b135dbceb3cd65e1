import { makeAutoObservable } from "mobx";
import {
  CalculatorEntries,
  checkCalculatorEntry,
  offeredText,
  twoDecimals,
} from "../../components/Calculator/calculatorEntry.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { instalmentOf, type RepaymentMode } from "./loanInstalment.ts";

/** The radio rows, in their order. */
export const REPAYMENT_MODES = [
  "Months",
  "Quarterly",
  "Half Yearly",
  "Yearly",
] as const satisfies readonly RepaymentMode[];

export interface LoansControllerDeps {
  readonly model: GeneralModel;
}

/** The offline loan instalment calculator. */
export class LoansController {
  amountText = "";
  instalmentsText = "";
  rateText = "";
  periodUnit: RepaymentMode = "Months";
  amountError = "";
  instalmentsError = "";
  rateError = "";
  installmentAmount = "";

  constructor(private readonly deps: LoansControllerDeps) {
    makeAutoObservable<LoansController, "deps">(this, { deps: false });
  }

  setAmountText(text: string): void {
    const next = offeredText(CalculatorEntries.amount, this.amountText, text);
    if (next === this.amountText) return;
    this.amountText = next;
    this.amountError = "";
    // An instalment of other entries would be stale.
    this.installmentAmount = "";
  }

  setInstalmentsText(text: string): void {
    const next = offeredText(CalculatorEntries.period, this.instalmentsText, text);
    if (next === this.instalmentsText) return;
    this.instalmentsText = next;
    this.instalmentsError = "";
    this.installmentAmount = "";
  }

  setRateText(text: string): void {
    const next = offeredText(CalculatorEntries.rate, this.rateText, text);
    if (next === this.rateText) return;
    this.rateText = next;
    this.rateError = "";
    this.installmentAmount = "";
  }

  /** Changes the mode only; the instalment shown stays until the next calculation. */
  setPeriodUnit(mode: RepaymentMode): void {
    this.periodUnit = mode;
  }

  /** The deposit calculator's checks; no instalments at all cannot repay a loan, so 0 is refused. */
  beforeCalculation(): void {
    const check = checkCalculatorEntry(
      new RegexValidator(this.deps.model),
      { amount: this.amountText, period: this.instalmentsText, rate: this.rateText },
      1,
    );
    if (check.amountError !== undefined) this.amountError = check.amountError;
    if (check.periodError !== undefined) this.instalmentsError = check.periodError;
    if (check.rateError !== undefined) this.rateError = check.rateError;
    if (check.passed) this._onCalculate();
  }

  private _onCalculate(): void {
    const instalment = instalmentOf[this.periodUnit](
      Number(this.amountText),
      Number(this.rateText),
      Number(this.instalmentsText),
    );
    // At most amount × (1 + rate per instalment), an exact amount for fields of these lengths.
    this.installmentAmount = twoDecimals(instalment) ?? "";
  }
}
