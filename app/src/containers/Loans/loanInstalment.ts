/** Instalments a year per repayment mode: the rate per instalment is the annual rate divided by it. */
export const INSTALMENTS_PER_YEAR = {
  Months: 12,
  Quarterly: 4,
  "Half Yearly": 2,
  Yearly: 1,
} as const;

export type RepaymentMode = keyof typeof INSTALMENTS_PER_YEAR;

/**
 * The equal instalment repaying `amount` at `annualRate` % in `count` instalments (count ≥ 1).
 * Written as A·r / (1 − (1 + r)^−n), the same annuity as A·r·(1 + r)^n / ((1 + r)^n − 1), because
 * (1 + r)^n overflows to Infinity for large rates and the quotient would be NaN; without interest
 * the loan is simply shared out.
 */
function annuity(amount: number, annualRate: number, perYear: number, count: number): number {
  const r = annualRate / (100 * perYear);
  if (r === 0) return amount / count;
  return (amount * r) / (1 - (1 + r) ** -count);
}

export const getEmi = (amount: number, rate: number, count: number) =>
  annuity(amount, rate, INSTALMENTS_PER_YEAR.Months, count);
export const getEqi = (amount: number, rate: number, count: number) =>
  annuity(amount, rate, INSTALMENTS_PER_YEAR.Quarterly, count);
export const getEhi = (amount: number, rate: number, count: number) =>
  annuity(amount, rate, INSTALMENTS_PER_YEAR["Half Yearly"], count);
export const getEyi = (amount: number, rate: number, count: number) =>
  annuity(amount, rate, INSTALMENTS_PER_YEAR.Yearly, count);

export const instalmentOf: Readonly<Record<RepaymentMode, typeof getEmi>> = {
  Months: getEmi,
  Quarterly: getEqi,
  "Half Yearly": getEhi,
  Yearly: getEyi,
};
