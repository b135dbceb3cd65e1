import { makeAutoObservable } from "mobx";
import type { Navigator } from "../../router/navigator.ts";

/** The sheet name of the calendar on the navigator's stack, so the back action cancels it. */
export const DATE_PICKER_SHEET = "commonDatePicker";

/** One opening of the calendar. */
export interface DatePickerRequest {
  readonly helpText: string;
  readonly initial: Date;
  /** The first and last selectable days, at local midnight. */
  readonly first: Date;
  readonly last: Date;
}

export const DatePickerText = {
  cancel: "Cancel",
  confirm: "Confirm",
} as const;

/** Local midnight of a day; months and days out of range carry over. */
function day(year: number, monthIndex: number, date: number): Date {
  return new Date(year, monthIndex, date);
}

/** The day before `now`'s calendar day, carried into the previous month or year. */
export function yesterdayOf(now: Date): Date {
  return day(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}

/** 1 January of the year before the initial date's, up to the initial date's own day. */
export function pickerBounds(initial: Date): { readonly first: Date; readonly last: Date } {
  return {
    first: day(initial.getFullYear() - 1, 0, 1),
    last: day(initial.getFullYear(), initial.getMonth(), initial.getDate()),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

/** DD/MM/YYYY. */
export function formatDayText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
}

/** DD/MM/YYYY to YYYY-MM-DD: split on "/", reversed, joined with "-". */
export function isoDayText(dayText: string): string {
  return dayText.split("/").reverse().join("-");
}

/**
 * The modal calendar the statement screens share. The view draws `request` while it is set;
 * the chosen day comes back through the navigator.
 */
export class DatePickerPrompt {
  request: DatePickerRequest | undefined = undefined;
  private entryKey: number | undefined;

  constructor(private readonly navigator: Pick<Navigator, "showSheet" | "top" | "back">) {
    makeAutoObservable<DatePickerPrompt, "navigator" | "entryKey">(this, {
      navigator: false,
      entryKey: false,
    });
  }

  /** The chosen day, or undefined when cancelled, dismissed, or already open. */
  async commonDatePicker(helpText: string, initial: Date): Promise<Date | undefined> {
    if (this.request !== undefined) return undefined;
    const request: DatePickerRequest = { helpText, initial, ...pickerBounds(initial) };
    const closed = this.navigator.showSheet(DATE_PICKER_SHEET, request);
    this.entryKey = this.navigator.top?.key;
    this.request = request;
    const result = await closed;
    this.close();
    return result instanceof Date ? result : undefined;
  }

  /** "Confirm" with a day within the bounds. */
  confirm(date: Date): void {
    const request = this.request;
    if (request === undefined || date < request.first || date > endOfDay(request.last)) return;
    this.closeWith(date);
  }

  cancel(): void {
    this.closeWith(undefined);
  }

  private closeWith(result: Date | undefined): void {
    if (this.entryKey === undefined || this.navigator.top?.key !== this.entryKey) return;
    this.entryKey = undefined;
    this.navigator.back(result);
  }

  private close(): void {
    this.request = undefined;
    this.entryKey = undefined;
  }
}

function endOfDay(date: Date): Date {
  return day(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}
