import { rounded } from "../../components/Calculator/calculatorEntry.ts";

const DAY_MS = 86_400_000;

/** Local midnight `months` calendar months after `date`'s day; a day past the month's end carries over. */
export function addCalendarMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, date.getDate());
}

/** A term split into quarters, remaining months (−1 when the quarters overshoot) and remaining days. */
export interface TermSplit {
  readonly quarters: number;
  readonly months: number;
  readonly days: number;
}

/** Splits the term from `today` (a moment) to `maturity` (a midnight). */
export function getQuarterMonthsDays(today: Date, maturity: Date): TermSplit {
  let whole = 0;
  while (addCalendarMonths(today, whole + 1).getTime() <= maturity.getTime()) whole++;
  // M / 3 is never a half, so rounding to nearest needs no tie rule.
  const quarters = Math.round(whole / 3);
  const from = whole === 0 ? today : addCalendarMonths(today, whole);
  // With no whole month the count starts at the current moment and would fall below zero on
  // the maturity day itself; a term has no negative days.
  const days = Math.max(0, Math.floor((maturity.getTime() - from.getTime()) / DAY_MS));
  return { quarters, months: whole - 3 * quarters, days };
}

export interface DepositResults {
  readonly cumulativeMaturity: number;
  readonly simpleResult: number;
  readonly monthlyInterest: number;
  readonly quarterlyInterest: number;
  readonly halfYearlyInterest: number;
  readonly recurringMaturity: number;
}

/** What a deposit of `amount` at `rate` % a year for `months` months earns, counted from `today`. */
export function monthlyDeposit(amount: number, rate: number, months: number, today: Date): DepositResults {
  const term = getQuarterMonthsDays(today, addCalendarMonths(today, months));
  const compounded = rounded(amount * (1 + rate / 400) ** term.quarters);
  const monthsInterest = rounded(((compounded * rate) / 1200) * term.months);
  const daysInterest = rounded(((compounded * rate) / 36500) * term.days);
  let recurring = 0;
  for (let i = 0; i < months; i++) recurring += amount + ((recurring + amount) * rate) / (1200 + rate);
  return {
    cumulativeMaturity: compounded + monthsInterest + daysInterest,
    simpleResult: ((amount * rate) / 1200) * months,
    monthlyInterest: (amount * ((rate * 1200) / (1200 + rate))) / 1200,
    quarterlyInterest: (amount * rate) / 400,
    halfYearlyInterest: (amount * rate) / 200,
    recurringMaturity: recurring,
  };
}

/** The deposit together with its simple interest for `days` days. */
export function daysDeposit(amount: number, rate: number, days: number): number {
  return amount + (amount * rate * days) / 36500;
}
