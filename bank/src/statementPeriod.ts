import { bankDay } from "./calendar.ts";

/** A statement's days, both included, as ISO dates (yyyy-mm-dd), like the ledger's `posted_on`. */
export interface Period {
  readonly from: string;
  readonly to: string;
}

/** The longest range a customer may pick, as the app allows it: from may lie 90 days before to. */
export const MAX_RANGE_DAYS = 90;

export const PERIOD_MESSAGES = {
  unknownPeriod: "Please choose a statement period.",
  badDates: "The statement dates could not be read. Please choose them again.",
  backwards: "The from date must not be after the to date.",
  future: "The statement period cannot end after today.",
  tooLong: `The statement period can be at most ${MAX_RANGE_DAYS} days. Please choose a shorter period.`,
} as const;

export type PeriodCheck =
  { readonly ok: true; readonly period: Period } | { readonly ok: false; readonly message: string };

const DAY_MS = 86_400_000;

function iso(year: number, month: number, day: number): string {
  // Date.UTC carries a month of 0 or 13 into the year before or after.
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
}

function parts(isoDate: string): [number, number, number] {
  const [year = 0, month = 0, day = 0] = isoDate.split("-").map(Number);
  return [year, month, day];
}

function addDays(isoDate: string, days: number): string {
  return new Date(Date.parse(`${isoDate}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** DD/MM/YYYY as the app writes it, to ISO; a day that does not exist is undefined. */
export function isoOfDayText(text: string): string | undefined {
  const match = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/.exec(text);
  if (match === null) return undefined;
  const [, day = "", month = "", year = ""] = match;
  const date = iso(Number(year), Number(month), Number(day));
  return date === `${year}-${month}-${day}` ? date : undefined;
}

/** A range the customer picked, checked as the app checks it, and not ending after `today`. */
export function customPeriod(fromText: string, toText: string, today: string): PeriodCheck {
  const from = isoOfDayText(fromText);
  const to = isoOfDayText(toText);
  if (from === undefined || to === undefined) return { ok: false, message: PERIOD_MESSAGES.badDates };
  if (from > to) return { ok: false, message: PERIOD_MESSAGES.backwards };
  if (to > today) return { ok: false, message: PERIOD_MESSAGES.future };
  if (daysBetween(from, to) > MAX_RANGE_DAYS) return { ok: false, message: PERIOD_MESSAGES.tooLong };
  return { ok: true, period: { from, to } };
}

/** "33" of a statement by e-mail: the two days joined by "|". */
export function rangeField(text: string, today: string): PeriodCheck {
  const [fromText, toText, ...rest] = text.split("|");
  if (fromText === undefined || toText === undefined || rest.length > 0) {
    return { ok: false, message: PERIOD_MESSAGES.badDates };
  }
  return customPeriod(fromText, toText, today);
}

/** Financial years run from April; their quarters are the calendar's. */
function quarterStart(today: string): string {
  const [year, month] = parts(today);
  return iso(year, month - ((month - 1) % 3), 1);
}

function financialYearStart(today: string): string {
  const [year, month] = parts(today);
  return iso(month >= 4 ? year : year - 1, 4, 1);
}

/**
 * The period codes of a download ("32"), resolved on the bank's calendar. Current periods run to
 * today; last ones are whole. The last 24 hours take yesterday and today, as the ledger keeps days.
 */
const PRESETS: Readonly<Record<string, (today: string) => Period>> = {
  "01": (today) => {
    const [year, month] = parts(today);
    return { from: iso(year, month, 1), to: today };
  },
  "02": (today) => ({ from: quarterStart(today), to: today }),
  "03": (today) => ({ from: financialYearStart(today), to: today }),
  "04": (today) => {
    const [year, month] = parts(today);
    return { from: iso(year, month - 1, 1), to: iso(year, month, 0) };
  },
  "05": (today) => {
    const start = quarterStart(today);
    const [year, month] = parts(start);
    return { from: iso(year, month - 3, 1), to: addDays(start, -1) };
  },
  "06": (today) => {
    const start = financialYearStart(today);
    const [year] = parts(start);
    return { from: iso(year - 1, 4, 1), to: addDays(start, -1) };
  },
  "07": (today) => ({ from: addDays(today, -4), to: today }),
  "08": (today) => ({ from: addDays(today, -1), to: today }),
};

export const CUSTOM_PERIOD = "99";

/** A download's period: a preset code, or "99" with the picked days (the app's placeholder days otherwise). */
export function downloadPeriod(code: string, fromText: string, toText: string, today: string): PeriodCheck {
  if (code === CUSTOM_PERIOD) return customPeriod(fromText, toText, today);
  const preset = Object.hasOwn(PRESETS, code) ? PRESETS[code] : undefined;
  return preset === undefined
    ? { ok: false, message: PERIOD_MESSAGES.unknownPeriod }
    : { ok: true, period: preset(today) };
}

/** Today on the bank's calendar. */
export function bankToday(now: number): string {
  return bankDay(now);
}
