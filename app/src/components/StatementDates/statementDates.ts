import { makeAutoObservable, runInAction } from "mobx";
import type { GeneralModel } from "../../models/Global.ts";
import { RegexValidator } from "../../services/Validator.ts";
import { type DatePickerPrompt, formatDayText, isoDayText, yesterdayOf } from "./commonDatePicker.ts";

export const StatementDateText = {
  fromLabel: "From Date",
  fromHint: "Statement From Date",
  toLabel: "To Date",
  toHint: "Statement To Date",
  selectFrom: "Select From Date",
  selectTo: "Select To Date",
  fromRequired: "From date is required",
  toRequired: "To date is required",
} as const;

/** The longest date text a field holds. */
export const DATE_MAX_LENGTH = 10;

/**
 * The from and to dates of a statement, as DD/MM/YYYY texts filled only by the calendar, with
 * their checks: both present, at most 90 days apart, not backwards.
 */
export class StatementDates {
  fromDate = "";
  toDate = "";
  fromDateError = "";
  toDateError = "";
  private readonly validator: RegexValidator;

  constructor(
    model: GeneralModel,
    readonly picker: DatePickerPrompt,
    /** Today, as the phone sees it. */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.validator = new RegexValidator(model);
    makeAutoObservable<StatementDates, "validator" | "now">(this, {
      validator: false,
      now: false,
      picker: false,
    });
  }

  /** From yesterday back to 1 January of the year before; today cannot be chosen. */
  async onTapFromDate(): Promise<void> {
    this.fromDateError = "";
    const chosen = await this.picker.commonDatePicker(StatementDateText.selectFrom, yesterdayOf(this.now()));
    if (chosen !== undefined) runInAction(() => (this.fromDate = formatDayText(chosen)));
  }

  /** From today back to 1 January of the year before. */
  async onTapToDate(): Promise<void> {
    this.toDateError = "";
    const chosen = await this.picker.commonDatePicker(StatementDateText.selectTo, this.now());
    if (chosen !== undefined) runInAction(() => (this.toDate = formatDayText(chosen)));
  }

  _validateFromDate(): boolean {
    if (this.fromDate !== "") return true;
    this.fromDateError = StatementDateText.fromRequired;
    return false;
  }

  _validateToDate(): boolean {
    if (this.toDate === "") {
      this.toDateError = StatementDateText.toRequired;
      return false;
    }
    const range = this.validator.isChequeDateValid(isoDayText(this.fromDate), isoDayText(this.toDate));
    if (range["99"] === "True") return true;
    this.toDateError = range["98"] ?? "";
    return false;
  }

  /** Both checks in order, stopping at the first that fails. */
  validate(): boolean {
    return this._validateFromDate() && this._validateToDate();
  }

  /** Both fields at once (a preset period's placeholder, or empty). */
  setBoth(text: string): void {
    this.fromDate = text;
    this.toDate = text;
  }

  /** "33" of the e-mail request: from, "|", to, as shown. */
  get range(): string {
    return `${this.fromDate}|${this.toDate}`;
  }
}
