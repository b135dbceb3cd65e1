/*
 * Checks the deposit and loan calculators through their controllers, from typed text to formatted
 * results. The helpers deposit and loan fill the entries, choose the unit and run one calculation,
 * and the tests read the result and error fields left on the controller. An entry passes two
 * gates: its setter refuses or cuts text as it is typed, and checkCalculatorEntry judges the whole
 * entry when a calculation starts. Date splitting is tested on its own because the compounded
 * deposit figures rest on it.
 */
import { describe, expect, it } from "vitest";
import { checkCalculatorEntry } from "../src/components/Calculator/calculatorEntry.ts";
import { SnackbarQueue } from "../src/components/Styled/snackbar.ts";
import { CustomColors } from "../src/constants/colors.ts";
import { DepositController, type DepositUnit } from "../src/containers/Deposits/DepositController.ts";
import { addCalendarMonths, getQuarterMonthsDays } from "../src/containers/Deposits/depositInterest.ts";
import { LoansController } from "../src/containers/Loans/LoansController.ts";
import type { RepaymentMode } from "../src/containers/Loans/loanInstalment.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { RegexValidator } from "../src/services/Validator.ts";

/** Amount, period (or instalments), rate. */
type Entry = [string, string, string];

/** A morning in the middle of a month, so no month-end carrying is involved. */
const NOW = new Date(2025, 2, 15, 10, 30);

/**
 * Runs a whole calculation before returning, so callers get a controller that already holds
 * results or errors. The clock is fixed at NOW, since the maturity date and its split into
 * quarters, months and days depend on today. Notices go into a real queue, from which a test can
 * read the warning.
 */
function deposit(amount: string, period: string, rate: string, unit: DepositUnit = "Months") {
  const snackbars = new SnackbarQueue();
  const c = new DepositController({
    model: new GeneralModel(),
    notices: { styledSnackBar: (color, message) => snackbars.show(color, message) },
    now: () => NOW,
  });
  c.setAmountText(amount);
  c.setPeriodText(period);
  c.setRateText(rate);
  c.setPeriodUnit(unit);
  c.beforeCalculate();
  return { c, snackbars };
}

/**
 * The count is a number of instalments and not of months: 4 with "Yearly" means four yearly
 * payments.
 */
function loan(amount: string, count: string, rate: string, mode: RepaymentMode = "Months") {
  const c = new LoansController({ model: new GeneralModel() });
  c.setAmountText(amount);
  c.setInstalmentsText(count);
  c.setRateText(rate);
  c.setPeriodUnit(mode);
  c.beforeCalculation();
  return c;
}

describe("calculator checks, first failure wins", () => {
  // Fields are judged in the order amount, period, rate, and judging stops at the first failure. A
  // key missing from the expected object means that field was never reached, which is different
  // from "", meaning it was reached and is fine. The minimum applies to the period: "0" passes
  // with 0, "000" fails with 1, and "007" passes because it is read as 7.
  it.each([
    { entry: ["", "1A", "1.234"], min: 0, check: { passed: false, amountError: "Amount is required" } },
    { entry: ["12.345", "12", "5"], min: 0, check: { passed: false, amountError: "Enter a Valid Amount" } },
    {
      entry: ["1000", "1A", "1.234"],
      min: 0,
      check: { passed: false, amountError: "", periodError: "Enter valid period" },
    },
    {
      entry: ["1000", "", "5"],
      min: 0,
      check: { passed: false, amountError: "", periodError: "Enter valid period" },
    },
    {
      entry: ["1000", "1.5", "5"],
      min: 0,
      check: { passed: false, amountError: "", periodError: "Enter valid period" },
    },
    {
      entry: ["1000", "12", "1.234"],
      min: 0,
      check: { passed: false, amountError: "", periodError: "", rateError: "Enter valid interest" },
    },
    {
      entry: ["1000", "12", ""],
      min: 0,
      check: { passed: false, amountError: "", periodError: "", rateError: "Enter valid interest" },
    },
    {
      entry: ["1000", "0", "0"],
      min: 0,
      check: { passed: true, amountError: "", periodError: "", rateError: "" },
    },
    {
      entry: ["1000", "000", "5"],
      min: 1,
      check: { passed: false, amountError: "", periodError: "Enter valid period" },
    },
    {
      entry: [".5", "007", "12.5"],
      min: 1,
      check: { passed: true, amountError: "", periodError: "", rateError: "" },
    },
  ] satisfies Array<{
    entry: Entry;
    min: number;
    check: object;
  }>)("$entry (at least $min)", ({ entry: [amount, period, rate], min, check }) => {
    expect(
      checkCalculatorEntry(new RegexValidator(new GeneralModel()), { amount, period, rate }, min),
    ).toEqual(check);
  });

  it("a field after the failing one keeps its earlier message", () => {
    const { c } = deposit("1000", "X", "5");
    expect(c.periodError).toBe("Enter valid period");
    // Clearing the amount makes the next check stop there, so the period is not judged again and
    // its message from the first run stays. Typing into the period is what removes it.
    c.setAmountText("");
    c.beforeCalculate();
    expect([c.amountError, c.periodError, c.rateError]).toEqual([
      "Amount is required",
      "Enter valid period",
      "",
    ]);
    c.setPeriodText("12");
    expect(c.periodError).toBe("");
  });

  it("a new error never stands beside the results of the entries before it", () => {
    const { c } = deposit("10000", "12", "12");
    // The first calculation succeeded, so there are results to lose when the rate is emptied.
    c.setRateText("");
    c.beforeCalculate();
    expect([c.rateError, c.simpleResult, c.cumulativeMaturity]).toEqual(["Enter valid interest", "", ""]);
  });
});

type EntryField = "amount" | "period" | "rate";

/** Puts `text` into one entry of each calculator and reads back what both hold. */
function offer(field: EntryField, from: string, text: string) {
  const d = deposit("10000", "12", "12").c;
  const l = loan("10000", "12", "12");
  const put = {
    amount: [(t: string) => d.setAmountText(t), (t: string) => l.setAmountText(t)],
    period: [(t: string) => d.setPeriodText(t), (t: string) => l.setInstalmentsText(t)],
    rate: [(t: string) => d.setRateText(t), (t: string) => l.setRateText(t)],
  }[field];
  // The starting text goes in before the calculation and the offered text after it, so the results
  // read at the end show whether the second entry cleared them. Both calculators get the same
  // text, so a difference between them would show in held.
  for (const set of put) set(from);
  d.beforeCalculate();
  l.beforeCalculation();
  for (const set of put) set(text);
  const held = {
    amount: [d.amountText, l.amountText],
    period: [d.periodText, l.instalmentsText],
    rate: [d.rateText, l.rateText],
  }[field];
  return {
    held,
    results: [d.cumulativeMaturity, d.simpleResult, d.recurringMaturity, l.installmentAmount],
  };
}

describe("calculator entries take only what their keyboard types", () => {
  // Two different answers to bad text are pinned here. Text with a wrong character, a second point
  // or a third decimal is refused whole, and the entry keeps what it had. Text that is merely too
  // long is cut instead: an amount to ten digits, a period to three, so "1234" becomes "123" and
  // does not stay at "12". A lone point gains a leading zero.
  it.each([
    { field: "amount", from: "100", text: "100A", held: "100" },
    { field: "amount", from: "100", text: "1e3", held: "100" },
    { field: "amount", from: "100", text: "-100", held: "100" },
    { field: "amount", from: "100", text: "1,000", held: "100" },
    { field: "amount", from: "100", text: "100.5.", held: "100" },
    { field: "amount", from: "100", text: "100.505", held: "100" },
    { field: "amount", from: "100", text: "12345678901", held: "1234567890" },
    { field: "amount", from: "", text: ".", held: "0." },
    { field: "amount", from: "100", text: "100.55", held: "100.55" },
    { field: "period", from: "12", text: "12.", held: "12" },
    { field: "period", from: "12", text: "1O", held: "12" },
    { field: "period", from: "12", text: "1234", held: "123" },
    { field: "rate", from: "7", text: "7%", held: "7" },
    { field: "rate", from: "7", text: "7.255", held: "7" },
    { field: "rate", from: "7", text: "7.25", held: "7.25" },
  ] satisfies Array<{ field: EntryField; from: string; text: string; held: string }>)(
    "$field $from + $text → $held",
    ({ field, from, text, held }) => {
      expect(offer(field, from, text).held).toEqual([held, held]);
    },
  );

  it.each([
    { field: "amount", text: "20000" },
    { field: "amount", text: "" },
    { field: "period", text: "24" },
    { field: "rate", text: "12.5" },
  ] satisfies Array<{ field: EntryField; text: string }>)(
    "a changed $field ($text) clears the results of both",
    ({ field, text }) => {
      // The starting text "12" differs from each offered text, so every row is a real change and
      // all four results must be blank.
      expect(offer(field, "12", text).results).toEqual(["", "", "", ""]);
    },
  );

  it("a refused character leaves the results of the entries they came from", () => {
    // The X is refused, so the amount is still 10000 and the figures still belong to what the
    // entries show.
    expect(offer("amount", "10000", "10000X").results).toEqual([
      "11255.09",
      "1200.00",
      "128010.20",
      "888.49",
    ]);
  });
});

describe("term split", () => {
  // Takes months from 1 to 12, unlike the Date constructor, which counts them from 0.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
  // Months are taken to the nearest quarter, so the months left over can be negative: 15 January
  // to 15 March is two months, given as one quarter less one month. Without a whole month, days
  // are counted from the current moment: from 10:00 on the 15th to midnight on the 25th is 9 full
  // days, not 10.
  it.each([
    { today: at(2025, 1, 15, 10), maturity: at(2026, 1, 15), split: { quarters: 4, months: 0, days: 0 } },
    { today: at(2025, 1, 15, 10), maturity: at(2025, 3, 15), split: { quarters: 1, months: -1, days: 0 } },
    { today: at(2025, 1, 15, 10), maturity: at(2025, 4, 20), split: { quarters: 1, months: 0, days: 5 } },
    { today: at(2025, 1, 15, 10), maturity: at(2025, 1, 25), split: { quarters: 0, months: 0, days: 9 } },
    // No whole month and maturity today: the count from the current moment is not let below 0.
    { today: at(2025, 1, 15, 10), maturity: at(2025, 1, 15), split: { quarters: 0, months: 0, days: 0 } },
    // 31 January + 1 month carries to 3 March, which is then one whole month away.
    {
      today: at(2025, 1, 31, 10),
      maturity: addCalendarMonths(at(2025, 1, 31, 10), 1),
      split: { quarters: 0, months: 1, days: 0 },
    },
  ])("$today → $maturity", ({ today, maturity, split }) => {
    expect(getQuarterMonthsDays(today, maturity)).toEqual(split);
  });

  it("carries a day past the month's end into the next month", () => {
    // February 2025 has 28 days, so its 31st is 3 March; in the leap year 2024 it is 2 March. The
    // expected dates have no hour, so the 9 o'clock of the input is dropped.
    expect(addCalendarMonths(new Date(2025, 0, 31, 9), 1)).toEqual(new Date(2025, 2, 3));
    expect(addCalendarMonths(new Date(2024, 0, 31, 9), 1)).toEqual(new Date(2024, 2, 2));
  });
});

describe("deposit in months", () => {
  // Outputs follow the order of the fields read below. At 12% a quarter earns 3%, so 12 months
  // give 10000 × 1.03^4 = 11255.09. Two months are one quarter less a month: 10300 − 103 =
  // 10197.00. The monthly payout is discounted, 100 / 1.01 = 99.01, while the quarterly and
  // half-yearly ones are plain shares of the yearly interest. These three payouts do not depend on
  // the period.
  it.each([
    {
      input: ["10000", "12", "12"],
      out: ["11255.09", "1200.00", "99.01", "300.00", "600.00", "128010.20"],
    },
    // One quarter compounded, then a month of simple interest on it taken off.
    { input: ["10000", "2", "12"], out: ["10197.00", "200.00", "99.01", "300.00", "600.00", "20298.01"] },
    { input: ["10000", "1", "12"], out: ["10100.00", "100.00", "99.01", "300.00", "600.00", "10099.01"] },
    { input: ["10000", "5", "12"], out: ["10502.91", "500.00", "99.01", "300.00", "600.00", "51504.90"] },
    { input: ["10000", "7", "12"], out: ["10715.09", "700.00", "99.01", "300.00", "600.00", "72827.86"] },
    { input: ["25000", "6", "7.5"], out: ["25946.29", "937.50", "155.28", "468.75", "937.50", "153294.84"] },
    // Period 0: the deposit matures at once, at its own amount, with no recurring instalment.
    { input: ["10000", "0", "12"], out: ["10000.00", "0.00", "99.01", "300.00", "600.00", "0.00"] },
    { input: ["10000", "12", "0"], out: ["10000.00", "0.00", "0.00", "0.00", "0.00", "120000.00"] },
  ] satisfies Array<{ input: Entry; out: string[] }>)("$input", ({ input: [amount, period, rate], out }) => {
    const { c } = deposit(amount, period, rate);
    expect([
      c.cumulativeMaturity,
      c.simpleResult,
      c.monthlyInterest,
      c.quarterlyInterest,
      c.halfYearlyInterest,
      c.recurringMaturity,
    ]).toEqual(out);
  });

  it("a result beyond exact amounts is refused with a warning instead of Infinity", () => {
    const { c: earlier } = deposit("10000", "12", "12");
    expect(earlier.cumulativeMaturity).toBe("11255.09");
    // Compounding this rate over 333 quarters passes the largest number a double can hold. One
    // result out of range blanks the others too, so no partial set is shown.
    const { c, snackbars } = deposit("9999999999", "999", "99999");
    expect([c.cumulativeMaturity, c.simpleResult, c.recurringMaturity]).toEqual(["", "", ""]);
    expect(snackbars.current).toMatchObject({
      message: "Result too large to show",
      background: CustomColors.warningColor,
    });
  });
});

describe("deposit in days", () => {
  // In days the simple result includes the deposit, whereas in months it is the interest alone.
  // The year has 365 days: 5000 × 6.5% × 90 / 365 = 80.14, giving 5080.14.
  it.each([
    { input: ["10000", "365", "10"], simple: "11000.00" },
    { input: ["10000", "0", "10"], simple: "10000.00" },
    { input: ["5000", "90", "6.5"], simple: "5080.14" },
  ] satisfies Array<{ input: Entry; simple: string }>)(
    "$input",
    ({ input: [amount, period, rate], simple }) => {
      const { c } = deposit(amount, period, rate, "Days");
      expect(c.simpleResult).toBe(simple);
    },
  );

  it("switching the unit keeps the last results", () => {
    const { c } = deposit("10000", "12", "12");
    c.setPeriodUnit("Days");
    expect([c.simpleResult, c.cumulativeMaturity]).toEqual(["1200.00", "11255.09"]);
    c.setPeriodText("365");
    c.setRateText("10");
    c.beforeCalculate();
    // A calculation in days has no compounded figure, so it blanks the one left from the months.
    // Going back to months does not bring it back; that takes a new calculation.
    c.setPeriodUnit("Months");
    expect([c.simpleResult, c.cumulativeMaturity]).toEqual(["11000.00", ""]);
  });
});

describe("loan instalment", () => {
  // The yearly rate is divided by the payments in a year before the instalment is worked out: 12%
  // becomes 1% monthly, 3% quarterly, 6% half-yearly. A rate of 0 needs its own path, since the
  // usual formula would divide 0 by 0. In the last row the rate per month is 83.3325 times the
  // loan, and 9999999999 × 83.3325 gives the amount shown.
  it.each([
    { input: ["100000", "12", "12"], mode: "Months", emi: "8884.88" },
    { input: ["100000", "4", "12"], mode: "Yearly", emi: "32923.44" },
    { input: ["100000", "8", "12"], mode: "Quarterly", emi: "14245.64" },
    { input: ["100000", "10", "12"], mode: "Half Yearly", emi: "13586.80" },
    { input: ["100000", "1", "12"], mode: "Months", emi: "101000.00" },
    // No interest: the loan is shared out evenly.
    { input: ["50000", "10", "0"], mode: "Months", emi: "5000.00" },
    { input: ["50000", "3", "0.00"], mode: "Yearly", emi: "16666.67" },
    // (1 + r)^n overflows here; the instalment is the interest of one period on the whole loan.
    { input: ["9999999999", "999", "99999"], mode: "Months", emi: "833324999916.67" },
  ] satisfies Array<{ input: Entry; mode: RepaymentMode; emi: string }>)(
    "$input $mode",
    ({ input: [amount, count, rate], mode, emi }) => {
      expect(loan(amount, count, rate, mode).installmentAmount).toBe(emi);
    },
  );

  // A loan needs at least one instalment, unlike a deposit, where period 0 is accepted. The loan
  // calculated first makes sure there is an old instalment to clear.
  it.each(["0", "000", ""])("%j instalments is refused under its field", (count) => {
    const c = loan("100000", "12", "12");
    c.setInstalmentsText(count);
    c.beforeCalculation();
    expect([c.instalmentsError, c.installmentAmount]).toEqual(["Enter valid period", ""]);
  });

  it("changing the mode keeps the old instalment until the next calculation", () => {
    const c = loan("100000", "4", "12");
    expect(c.installmentAmount).toBe("25628.11");
    // The mode changes the rate per period, so 25628.11 is still the monthly figure until
    // beforeCalculation runs again.
    c.setPeriodUnit("Yearly");
    expect(c.installmentAmount).toBe("25628.11");
    c.beforeCalculation();
    expect(c.installmentAmount).toBe("32923.44");
  });
});
