/*
 * Fills a database with a made-up bank: its branches, then the books of a few demo customers with
 * ledger lines, cheques in clearing and deposit or loan contracts. The data is written for people,
 * in rupees and days before today, and the seeding functions turn it into paise and calendar dates
 * counted from the moment they are given. Branches have to be seeded before accounts, and
 * customers have to exist already, because the account rows refer to both. Neither function opens
 * a transaction or looks for an earlier run, so running them once and as a unit is up to the
 * caller.
 */
import type Database from "better-sqlite3";
import { ACCOUNT_TYPE, type AccountTypeCode, type ClearingDirection } from "../accounts.ts";
import { bankDay } from "../calendar.ts";
import { dayFirst, toPaise } from "../money.ts";

/**
 * Matches the columns of the branches table, whose CHECK and UNIQUE rules the values have to meet.
 */
export interface DemoBranch {
  /**
   * Positive and unique, as the primary key. The branchCode of a demo account must be one of
   * these, or the insert of that account fails on its foreign key.
   */
  readonly code: number;
  readonly name: string;
  readonly address: string;
  /**
   * Exactly 11 characters and unique among the branches: QLMR0000007 is four letters and seven
   * digits.
   */
  readonly ifsc: string;
  /**
   * Nine characters, kept as text. The table checks the length and not the uniqueness.
   */
  readonly micr: string;
  readonly telephone: string;
  /**
   * Stored as NULL when left out, as for codes 7 and 12.
   */
  readonly mapQuery?: string;
  /**
   * Independent of the map text: code 2 has a map and no mobile, code 7 the reverse, and code 12
   * has neither.
   */
  readonly mobile?: string;
}

/** Code 7 is there so the locator's zero padding, (007), shows; two lack a map or a mobile. */
export const DEMO_BRANCHES: readonly DemoBranch[] = [
  {
    code: 1,
    name: "QUELMAR MAIN",
    address: "Sahakar Bhavan, 114 Tilak Road, Quelmar 416101",
    ifsc: "QLMR0000001",
    micr: "416987001",
    telephone: "0231-2654321",
    mapQuery: "Quelmar Co-Op Bank, Tilak Road, Quelmar",
    mobile: "9822012345",
  },
  {
    code: 2,
    name: "SHIVAJI NAGAR",
    address: "Plot 22, Shivaji Nagar Main Road, Near Bus Stand, Quelmar 416103",
    ifsc: "QLMR0000002",
    micr: "416987002",
    telephone: "0231-2660455",
    mapQuery: "Quelmar Co-Op Bank, Shivaji Nagar, Quelmar",
  },
  {
    code: 7,
    name: "MARKET YARD",
    address: "Shop 5-6, APMC Market Yard, Gate No. 2, Quelmar 416105",
    ifsc: "QLMR0000007",
    micr: "416987007",
    telephone: "0231-2691180",
    mobile: "9822076543",
  },
  {
    code: 12,
    name: "RAJARAM PURI",
    address: "1st Lane, Rajaram Puri, Opp. Municipal School, Quelmar 416108",
    ifsc: "QLMR0000012",
    micr: "416987012",
    telephone: "0231-2522019",
  },
];

/**
 * A ledger line without the balance after it. That is worked out while seeding from the account's
 * final balance, so a line can be added or changed without correcting the others; what shifts is
 * the balance the book starts from.
 */
export interface DemoEntry {
  /**
   * Zero is the day the seed runs. It decides just the posting date; the balances follow the order
   * of the array, so the two have to agree.
   */
  readonly daysAgo: number;
  readonly narration: string;
  /**
   * Cr raises the balance and Dr lowers it, on loans too: interest applied as Dr takes a negative
   * balance further below zero.
   */
  readonly direction: "Cr" | "Dr";
  /**
   * Must be above zero, since ledger_entries refuses other amounts. The sign comes from the
   * direction.
   */
  readonly rupees: number;
  /**
   * Either a short channel tag such as NEFT or a cheque number such as 000452, which has to be
   * text to keep its zeros.
   */
  readonly instrument: string;
}

/**
 * Becomes a row of clearing_cheques and no ledger line, so it does not count towards the account's
 * balance.
 */
export interface DemoCheque {
  readonly direction: ClearingDirection;
  /**
   * The presentation day for IW and the deposit day for OW; both land in presented_on.
   */
  readonly daysAgo: number;
  readonly chequeNumber: string;
  /**
   * Its meaning turns on the direction: for IW the one the cheque was issued to, for OW the bank
   * it is drawn on.
   */
  readonly party: string;
  readonly rupees: number;
}

/**
 * The terms that go with an account, told apart by kind, and each kind is written to a table of
 * its own. Nothing compares the kind with the account's type, so the data has to pair them
 * correctly. Accounts without terms, such as savings and shares, leave the contract out.
 */
export type DemoContract =
  | {
      readonly kind: "deposit";
      readonly receiptType: string;
      /**
       * Fixes the receipt date, and through it the maturity date.
       */
      readonly openedDaysAgo: number;
      /**
       * For a recurring or pigmy deposit this is one instalment, not the total: the account with
       * 3000 here and a balance of 21000 stands at seven instalments.
       */
      readonly receiptRupees: number;
      readonly months: number;
      /**
       * Goes into the table as it is, without the conversion to paise that the amounts beside it
       * get.
       */
      readonly rateBp: number;
      /**
       * Written out by hand and not calculated from the rate and the months, so a change to either
       * calls for a new figure here.
       */
      readonly maturityRupees: number;
    }
  | {
      readonly kind: "termLoan";
      readonly loanType: string;
      readonly sanctionedRupees: number;
      /**
       * Calendar months before the seed day, unlike the other ages here, which are days. It is
       * negated when the date is worked out.
       */
      readonly firstInstallmentMonthsAgo: number;
      readonly installments: number;
      readonly installmentRupees: number;
      readonly overdueRupees: number;
      readonly overdueInstallments: number;
    }
  | {
      readonly kind: "cashCredit";
      readonly loanType: string;
      readonly sanctionedRupees: number;
      readonly disbursedDaysAgo: number;
      /**
       * Counts forward, against the direction of the other day counts, because a renewal date lies
       * ahead.
       */
      readonly dueInDays: number;
      readonly overdueRupees: number;
    };

/**
 * One account with everything that hangs on it. Amounts are rupees here and become paise on the
 * way into the database.
 */
export interface DemoAccount {
  /**
   * Text, since the leading zeros belong to it. It is also the key by which an account row that
   * already exists is recognised and updated.
   */
  readonly number: string;
  /**
   * If no customer has this value, the account is skipped together with its entries, cheques and
   * contract.
   */
  readonly ucic: string;
  readonly type: AccountTypeCode;
  /**
   * One of the codes in DEMO_BRANCHES.
   */
  readonly branchCode: number;
  /** The ledger balance after the last entry, credit positive. */
  readonly balanceRupees: number;
  /** Per transaction, by channel; zero for accounts that cannot pay out. */
  readonly limits: { readonly neft: number; readonly imps: number; readonly ibt: number };
  /**
   * Being present is what marks the account as primary, and the mmid comes with it. A customer may
   * have one primary account at most, and the mmid must be seven digits and unique; the indexes
   * and checks on accounts enforce this.
   */
  readonly primary?: { readonly mmid: string };
  /** Oldest first. */
  readonly entries?: readonly DemoEntry[];
  /**
   * These leave the balance alone, so their order does not matter as that of the entries does.
   */
  readonly cheques?: readonly DemoCheque[];
  /**
   * At most one per account, as account_number is the primary key of the contract tables.
   */
  readonly contract?: DemoContract;
}

/**
 * Stored as real zeros, not NULL. Deposits, the loan and the share account use it, and so does the
 * savings account with a zero balance.
 */
const NO_LIMITS = { neft: 0, imps: 0, ibt: 0 };
/**
 * In rupees, so the 100000 for NEFT is stored as 10000000 paise.
 */
const SB_LIMITS = { neft: 100000, imps: 50000, ibt: 200000 };

/** The demo customers' books: savings and current for the first, deposits, a loan and a cash credit for others. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    number: "001234567890123",
    ucic: "100200301",
    type: ACCOUNT_TYPE.savings,
    branchCode: 1,
    balanceRupees: 48215.75,
    limits: SB_LIMITS,
    primary: { mmid: "9231001" },
    // The book starts in credit: an opening deposit, the FD paid from it, then the recent lines.
    entries: [
      {
        daysAgo: 200,
        narration: "TRF TO FD 001234567890131",
        direction: "Dr",
        rupees: 100000,
        instrument: "TRF",
      },
      {
        daysAgo: 41,
        narration: "NEFT CR-ACME TECHNOLOGIES PVT LTD-SALARY",
        direction: "Cr",
        rupees: 52400,
        instrument: "NEFT",
      },
      {
        daysAgo: 39,
        narration: "ATM WDL QUELMAR MAIN ATM",
        direction: "Dr",
        rupees: 5000,
        instrument: "ATM",
      },
      {
        daysAgo: 36,
        narration: "BILLPAY QUELMAR POWER DISTRIBUTION",
        direction: "Dr",
        rupees: 1840,
        instrument: "BBPS",
      },
      { daysAgo: 33, narration: "CHQ PAID-SELF", direction: "Dr", rupees: 10000, instrument: "000452" },
      {
        daysAgo: 30,
        narration: "IMPS TO SUNITA DESHMUKH",
        direction: "Dr",
        rupees: 2500,
        instrument: "IMPS",
      },
      {
        daysAgo: 27,
        narration: "SI LIFE INSURANCE PREMIUM",
        direction: "Dr",
        rupees: 3250,
        instrument: "SI",
      },
      { daysAgo: 21, narration: "CASH DEP QUELMAR MAIN", direction: "Cr", rupees: 8000, instrument: "CASH" },
      {
        daysAgo: 18,
        narration: "RTGS TO QUELMAR HOUSING SOCIETY-FLAT 12",
        direction: "Dr",
        rupees: 35000,
        instrument: "RTGS",
      },
      {
        daysAgo: 16,
        narration: "TRF TO RD 001234567890149",
        direction: "Dr",
        rupees: 3000,
        instrument: "TRF",
      },
      {
        daysAgo: 11,
        narration: "NEFT CR-ACME TECHNOLOGIES PVT LTD-SALARY",
        direction: "Cr",
        rupees: 52400,
        instrument: "NEFT",
      },
      {
        daysAgo: 9,
        narration: "ATM WDL SHIVAJI NAGAR ATM",
        direction: "Dr",
        rupees: 4000,
        instrument: "ATM",
      },
      {
        daysAgo: 6,
        narration: "UPI QUELMAR MOBILE RECHARGE",
        direction: "Dr",
        rupees: 399,
        instrument: "UPI",
      },
      { daysAgo: 2, narration: "SB INTEREST CREDIT", direction: "Cr", rupees: 312.75, instrument: "INT" },
      {
        daysAgo: 0,
        narration: "UPI QUELMAR GROCERY MART",
        direction: "Dr",
        rupees: 1286.4,
        instrument: "UPI",
      },
    ],
  },
  {
    number: "001122334455667",
    ucic: "100200301",
    type: ACCOUNT_TYPE.current,
    branchCode: 1,
    balanceRupees: 125600,
    limits: { neft: 200000, imps: 100000, ibt: 500000 },
    entries: [
      { daysAgo: 20, narration: "CASH DEP QUELMAR MAIN", direction: "Cr", rupees: 45000, instrument: "CASH" },
      {
        daysAgo: 14,
        narration: "CHQ PAID-PATIL HARDWARE",
        direction: "Dr",
        rupees: 18500,
        instrument: "100118",
      },
      {
        daysAgo: 8,
        narration: "NEFT CR-SHREE GANESH TRADERS",
        direction: "Cr",
        rupees: 32000,
        instrument: "NEFT",
      },
      {
        daysAgo: 5,
        narration: "ACCOUNT MAINTENANCE CHARGES INCL GST",
        direction: "Dr",
        rupees: 236,
        instrument: "CHG",
      },
      {
        daysAgo: 1,
        narration: "RTGS TO QUELMAR STEEL SUPPLIERS",
        direction: "Dr",
        rupees: 60000,
        instrument: "RTGS",
      },
    ],
    cheques: [
      { direction: "IW", daysAgo: 0, chequeNumber: "100121", party: "M/S DESAI ELECTRICALS", rupees: 12400 },
      {
        direction: "OW",
        daysAgo: 1,
        chequeNumber: "556021",
        party: "DECCAN URBAN CO-OP BANK",
        rupees: 27500,
      },
    ],
  },
  {
    number: "001234567890131",
    ucic: "100200301",
    type: ACCOUNT_TYPE.termDeposit,
    branchCode: 1,
    balanceRupees: 100000,
    limits: NO_LIMITS,
    entries: [
      {
        daysAgo: 200,
        narration: "FD OPENED BY TRF FROM SB 001234567890123",
        direction: "Cr",
        rupees: 100000,
        instrument: "TRF",
      },
    ],
    contract: {
      kind: "deposit",
      receiptType: "FIXED DEPOSIT - QUARTERLY COMPOUNDING",
      openedDaysAgo: 200,
      receiptRupees: 100000,
      months: 12,
      rateBp: 725,
      maturityRupees: 107449.5,
    },
  },
  {
    number: "001234567890149",
    ucic: "100200301",
    type: ACCOUNT_TYPE.recurringDeposit,
    branchCode: 1,
    balanceRupees: 21000,
    limits: NO_LIMITS,
    entries: [
      {
        daysAgo: 77,
        narration: "RD INSTALMENT BY TRF FROM SB",
        direction: "Cr",
        rupees: 3000,
        instrument: "TRF",
      },
      {
        daysAgo: 47,
        narration: "RD INSTALMENT BY TRF FROM SB",
        direction: "Cr",
        rupees: 3000,
        instrument: "TRF",
      },
      {
        daysAgo: 16,
        narration: "RD INSTALMENT BY TRF FROM SB",
        direction: "Cr",
        rupees: 3000,
        instrument: "TRF",
      },
    ],
    contract: {
      kind: "deposit",
      receiptType: "RECURRING DEPOSIT - MONTHLY",
      openedDaysAgo: 200,
      receiptRupees: 3000,
      months: 24,
      rateBp: 675,
      maturityRupees: 77256.98,
    },
  },
  {
    number: "009876543210012",
    ucic: "100200302",
    type: ACCOUNT_TYPE.savings,
    branchCode: 2,
    balanceRupees: 18740.2,
    limits: SB_LIMITS,
    primary: { mmid: "9231002" },
    entries: [
      {
        daysAgo: 28,
        narration: "NEFT CR-ZILLA PARISHAD QUELMAR-SALARY",
        direction: "Cr",
        rupees: 38500,
        instrument: "NEFT",
      },
      {
        daysAgo: 27,
        narration: "TRF TO LOAN 009876543210039 INSTALMENT",
        direction: "Dr",
        rupees: 4876,
        instrument: "TRF",
      },
      {
        daysAgo: 26,
        narration: "TRF TO RD 009876543210020",
        direction: "Dr",
        rupees: 2000,
        instrument: "TRF",
      },
      {
        daysAgo: 20,
        narration: "IMPS CR-RAMESH KUMAR PATIL",
        direction: "Cr",
        rupees: 2500,
        instrument: "IMPS",
      },
      { daysAgo: 15, narration: "UPI QUELMAR MEDICALS", direction: "Dr", rupees: 845.5, instrument: "UPI" },
      {
        daysAgo: 10,
        narration: "ATM WDL SHIVAJI NAGAR ATM",
        direction: "Dr",
        rupees: 6000,
        instrument: "ATM",
      },
      {
        daysAgo: 4,
        narration: "CHQ PAID-LIFE INSURANCE CORPORATION",
        direction: "Dr",
        rupees: 4210,
        instrument: "220415",
      },
      { daysAgo: 3, narration: "ATM WDL QUELMAR MAIN ATM", direction: "Dr", rupees: 5000, instrument: "ATM" },
      { daysAgo: 1, narration: "SB INTEREST CREDIT", direction: "Cr", rupees: 141.7, instrument: "INT" },
    ],
    cheques: [
      {
        direction: "OW",
        daysAgo: 1,
        chequeNumber: "883104",
        party: "DECCAN URBAN CO-OP BANK",
        rupees: 15000,
      },
    ],
  },
  {
    number: "009876543210020",
    ucic: "100200302",
    type: ACCOUNT_TYPE.recurringDeposit,
    branchCode: 2,
    balanceRupees: 20000,
    limits: NO_LIMITS,
    entries: [
      {
        daysAgo: 57,
        narration: "RD INSTALMENT BY TRF FROM SB",
        direction: "Cr",
        rupees: 2000,
        instrument: "TRF",
      },
      {
        daysAgo: 26,
        narration: "RD INSTALMENT BY TRF FROM SB",
        direction: "Cr",
        rupees: 2000,
        instrument: "TRF",
      },
    ],
    contract: {
      kind: "deposit",
      receiptType: "RECURRING DEPOSIT - MONTHLY",
      openedDaysAgo: 300,
      receiptRupees: 2000,
      months: 24,
      rateBp: 675,
      maturityRupees: 51504.65,
    },
  },
  {
    number: "009876543210039",
    ucic: "100200302",
    type: ACCOUNT_TYPE.termLoan,
    branchCode: 2,
    balanceRupees: -97171.82,
    limits: NO_LIMITS,
    entries: [
      {
        daysAgo: 58,
        narration: "LOAN INSTALMENT RECEIVED",
        direction: "Cr",
        rupees: 4876,
        instrument: "TRF",
      },
      { daysAgo: 31, narration: "INTEREST APPLIED", direction: "Dr", rupees: 896.4, instrument: "INT" },
      {
        daysAgo: 27,
        narration: "LOAN INSTALMENT RECEIVED",
        direction: "Cr",
        rupees: 4876,
        instrument: "TRF",
      },
      { daysAgo: 1, narration: "INTEREST APPLIED", direction: "Dr", rupees: 853.1, instrument: "INT" },
    ],
    contract: {
      kind: "termLoan",
      loanType: "VEHICLE LOAN - TWO WHEELER",
      sanctionedRupees: 150000,
      firstInstallmentMonthsAgo: 14,
      installments: 36,
      installmentRupees: 4876,
      overdueRupees: 0,
      overdueInstallments: 0,
    },
  },
  {
    number: "002345678901234",
    ucic: "100200303",
    type: ACCOUNT_TYPE.savings,
    branchCode: 1,
    balanceRupees: 22380,
    limits: SB_LIMITS,
    primary: { mmid: "9231003" },
    entries: [
      {
        daysAgo: 18,
        narration: "TRF FROM CC 002345678901242 DRAWINGS",
        direction: "Cr",
        rupees: 25000,
        instrument: "TRF",
      },
      { daysAgo: 12, narration: "UPI QUELMAR GAS AGENCY", direction: "Dr", rupees: 1120, instrument: "UPI" },
      { daysAgo: 3, narration: "ATM WDL MARKET YARD ATM", direction: "Dr", rupees: 1500, instrument: "ATM" },
    ],
  },
  {
    number: "002345678901242",
    ucic: "100200303",
    type: ACCOUNT_TYPE.cashCredit,
    branchCode: 7,
    balanceRupees: -363550,
    limits: { neft: 200000, imps: 100000, ibt: 300000 },
    entries: [
      {
        daysAgo: 18,
        narration: "TRF TO SB 002345678901234 DRAWINGS",
        direction: "Dr",
        rupees: 25000,
        instrument: "TRF",
      },
      {
        daysAgo: 13,
        narration: "RTGS TO SAYYED WHOLESALE SUPPLIERS",
        direction: "Dr",
        rupees: 84000,
        instrument: "RTGS",
      },
      {
        daysAgo: 9,
        narration: "CASH DEP MARKET YARD SALES",
        direction: "Cr",
        rupees: 61500,
        instrument: "CASH",
      },
      {
        daysAgo: 6,
        narration: "CHQ PAID-QUELMAR TRANSPORT CO",
        direction: "Dr",
        rupees: 9800,
        instrument: "700231",
      },
      {
        daysAgo: 2,
        narration: "CASH DEP MARKET YARD SALES",
        direction: "Cr",
        rupees: 47250,
        instrument: "CASH",
      },
      { daysAgo: 1, narration: "CC INTEREST APPLIED", direction: "Dr", rupees: 3612, instrument: "INT" },
    ],
    cheques: [
      {
        direction: "IW",
        daysAgo: 0,
        chequeNumber: "700233",
        party: "SAYYED WHOLESALE SUPPLIERS",
        rupees: 48000,
      },
      { direction: "IW", daysAgo: 1, chequeNumber: "700232", party: "QUELMAR PACKAGING WORKS", rupees: 6250 },
      {
        direction: "OW",
        daysAgo: 1,
        chequeNumber: "310877",
        party: "DECCAN URBAN CO-OP BANK",
        rupees: 35000,
      },
    ],
    contract: {
      kind: "cashCredit",
      loanType: "CASH CREDIT - HYPOTHECATION OF STOCK",
      sanctionedRupees: 500000,
      disbursedDaysAgo: 300,
      dueInDays: 65,
      overdueRupees: 0,
    },
  },
  {
    number: "002345678901250",
    ucic: "100200303",
    type: ACCOUNT_TYPE.shares,
    branchCode: 1,
    balanceRupees: 5000,
    limits: NO_LIMITS,
  },
  {
    number: "002345678901269",
    ucic: "100200303",
    type: ACCOUNT_TYPE.pigmyDeposit,
    branchCode: 7,
    balanceRupees: 8450,
    limits: NO_LIMITS,
    entries: [
      {
        daysAgo: 2,
        narration: "PIGMY COLLECTION AGENT 14",
        direction: "Cr",
        rupees: 100,
        instrument: "CASH",
      },
      {
        daysAgo: 1,
        narration: "PIGMY COLLECTION AGENT 14",
        direction: "Cr",
        rupees: 100,
        instrument: "CASH",
      },
    ],
    contract: {
      kind: "deposit",
      receiptType: "PIGMY DEPOSIT - DAILY",
      openedDaysAgo: 84,
      receiptRupees: 100,
      months: 12,
      rateBp: 400,
      maturityRupees: 37228,
    },
  },
  {
    number: "004567890123456",
    ucic: "100200304",
    type: ACCOUNT_TYPE.savings,
    branchCode: 2,
    balanceRupees: 0,
    limits: NO_LIMITS,
  },
];

/**
 * A day of exactly 24 hours. India has no daylight saving, so stepping back by whole multiples
 * keeps the time of day and moves the date by the same number of days.
 */
const DAY_MS = 86_400_000;

/** The bank's day (India time) `daysAgo` before `now`, as transfers post them. */
function isoDay(now: number, daysAgo: number): string {
  // A negative count gives a day ahead: -65 adds 65 days to now. The step is made on the instant
  // and the calendar day is taken afterwards, so a month or year boundary needs no handling here.
  return bankDay(now - daysAgo * DAY_MS);
}

/**
 * Moves a yyyy-mm-dd date by calendar months, backwards when the count is negative: 2024-05-10
 * with -14 gives 2023-03-10. A day that the target month lacks runs over into the next one, so
 * 2024-01-31 plus 1 gives 2024-03-02 and not the end of February.
 */
function isoMonthsLater(iso: string, months: number): string {
  // Read as midnight UTC and handled in UTC below. With local time the server's zone could shift
  // the result by a day.
  const date = new Date(`${iso}T00:00:00Z`);
  // Month numbers outside 0 to 11 carry into the year, which is how both 24 months ahead and 14
  // months back work without extra arithmetic.
  date.setUTCMonth(date.getUTCMonth() + months);
  // The first ten characters of the ISO text are the date, in the same form as came in.
  return date.toISOString().slice(0, 10);
}

/**
 * To be run before seedDemoAccounts, whose rows refer to these codes. It is a plain insert, so a
 * code, name or IFSC that is already there makes it throw.
 */
export function seedBranches(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO branches (code, name, address, ifsc, micr, telephone, map_query, mobile)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of DEMO_BRANCHES) {
    // Values are bound by position, in the order of the column list. The optional ones become null
    // because better-sqlite3 refuses to bind undefined.
    insert.run(b.code, b.name, b.address, b.ifsc, b.micr, b.telephone, b.mapQuery ?? null, b.mobile ?? null);
  }
}

/** Dates are counted back from the day the seed runs, so the books look current. */
export function seedDemoAccounts(db: Database.Database, now: number): void {
  // Just the presence of a row counts, not its content: get returns undefined when no customer
  // matches.
  const customerExists = db.prepare<[string], { n: number }>("SELECT 1 AS n FROM customers WHERE ucic = ?");
  // The accounts seeded before types existed keep their rows; only their details are filled in.
  const account = db.prepare(
    `INSERT INTO accounts (account_number, ucic, title, is_primary, type_code, branch_code, balance_paise,
       neft_limit_paise, imps_limit_paise, ibt_limit_paise, mmid)
     VALUES (?, ?, (SELECT name FROM customers WHERE ucic = ?), ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_number) DO UPDATE SET is_primary = excluded.is_primary,
       type_code = excluded.type_code, branch_code = excluded.branch_code,
       balance_paise = excluded.balance_paise, neft_limit_paise = excluded.neft_limit_paise,
       imps_limit_paise = excluded.imps_limit_paise, ibt_limit_paise = excluded.ibt_limit_paise,
       mmid = excluded.mmid`,
  );
  // Unlike the account statement it has no conflict clause, so another run would add the same
  // lines again. Ids grow in insertion order, which keeps lines of the same day in the order of
  // the array when read by date and id.
  const entry = db.prepare(
    `INSERT INTO ledger_entries (account_number, posted_on, narration, direction, amount_paise, instrument,
       balance_after_paise) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The narration is finished text put together in the loop below, with the date inside it as well
  // as in its own column.
  const cheque = db.prepare(
    `INSERT INTO clearing_cheques (account_number, direction, cheque_number, narration, amount_paise, presented_on)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The account number is the primary key here and in the two loan tables, so a second contract
  // for an account fails.
  const deposit = db.prepare(
    `INSERT INTO deposit_contracts (account_number, receipt_type, receipt_on, receipt_paise, period_months,
       rate_bp, maturity_on, maturity_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const termLoan = db.prepare(
    `INSERT INTO term_loan_contracts (account_number, loan_type, sanctioned_paise, first_installment_on,
       installments, installment_paise, overdue_paise, overdue_installments) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cashCredit = db.prepare(
    `INSERT INTO cash_credit_contracts (account_number, loan_type, sanctioned_paise, disbursed_on, due_on,
       overdue_paise) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // For each account the account row goes in first, because entries, cheques and contracts refer
  // to it by foreign key.
  for (const a of DEMO_ACCOUNTS) {
    // A demo customer removed on purpose stays removed, and so do their accounts.
    if (customerExists.get(a.ucic) === undefined) continue;
    // In paise, and used twice: as the stored balance and as the point from which the ledger is
    // counted back. Cash credits and loans are negative, so -363550 becomes -36355000.
    const balance = toPaise(a.balanceRupees);
    // The ucic is passed twice, once for its own column and once for the subquery that copies the
    // customer's name into the title. When the account number exists already, ucic and title stay
    // as they were and the other columns given here are overwritten.
    account.run(
      a.number,
      a.ucic,
      a.ucic,
      a.primary === undefined ? 0 : 1,
      a.type,
      a.branchCode,
      balance,
      toPaise(a.limits.neft),
      toPaise(a.limits.imps),
      toPaise(a.limits.ibt),
      a.primary?.mmid ?? null,
    );

    // An account may have a balance and no lines: the share account keeps its 5000 with an empty
    // ledger.
    const entries = a.entries ?? [];
    // Converts to paise before any adding, so the sums are made on whole numbers and not on rupee
    // fractions.
    const signed = (e: DemoEntry) => (e.direction === "Cr" ? 1 : -1) * toPaise(e.rupees);
    // Counted back from the balance, so the last entry ends exactly on it.
    let running = balance - entries.reduce((sum, e) => sum + signed(e), 0);
    // Walks the array in its own order without sorting, so the entries have to be listed from old
    // to new for the balances to make sense by date.
    for (const e of entries) {
      // Added before the insert, because the stored balance includes the line itself. In rupees,
      // the account ending at 22380 has +25000, -1120 and -1500, so it starts from 0 and its lines
      // show 25000, 23880 and 22380.
      running += signed(e);
      // The amount goes in without a sign, as the table demands more than zero, while the running
      // balance may be negative.
      entry.run(
        a.number,
        isoDay(now, e.daysAgo),
        e.narration,
        e.direction,
        toPaise(e.rupees),
        e.instrument,
        running,
      );
    }

    for (const c of a.cheques ?? []) {
      // Worked out once, so the stored date and the one in the narration are the same day.
      const presented = isoDay(now, c.daysAgo);
      // IW is tested for and anything else is worded as a deposit. The first IW cheque of the
      // current account begins CHQ 100121 ISSUED TO M/S DESAI ELECTRICALS.
      const narration =
        c.direction === "IW"
          ? `CHQ ${c.chequeNumber} ISSUED TO ${c.party}, PRESENTED ${dayFirst(presented)}`
          : `CHQ ${c.chequeNumber} ON ${c.party}, DEPOSITED ${dayFirst(presented)}`;
      // The balance stored above is not adjusted for the amount, as the cheque is still waiting to
      // be settled.
      cheque.run(a.number, c.direction, c.chequeNumber, narration, toPaise(c.rupees), presented);
    }

    const contract = a.contract;
    // An account without a contract gives undefined here, matches none of the three kinds and gets
    // no contract row.
    if (contract?.kind === "deposit") {
      // Kept in a variable because the maturity date has to start from the same day as the
      // receipt.
      const opened = isoDay(now, contract.openedDaysAgo);
      // Seeded on 2024-08-02, the fixed deposit of 200 days ago was opened on 2024-01-15 and, at
      // 12 months, matures on 2025-01-15.
      deposit.run(
        a.number,
        contract.receiptType,
        opened,
        toPaise(contract.receiptRupees),
        contract.months,
        contract.rateBp,
        isoMonthsLater(opened, contract.months),
        toPaise(contract.maturityRupees),
      );
    } else if (contract?.kind === "termLoan") {
      // The first instalment is counted in calendar months from the seed day, so it falls on the
      // same day of the month: 14 months before 2024-08-02 is 2023-06-02.
      termLoan.run(
        a.number,
        contract.loanType,
        toPaise(contract.sanctionedRupees),
        isoMonthsLater(isoDay(now, 0), -contract.firstInstallmentMonthsAgo),
        contract.installments,
        toPaise(contract.installmentRupees),
        toPaise(contract.overdueRupees),
        contract.overdueInstallments,
      );
    } else if (contract?.kind === "cashCredit") {
      // The minus sign turns days ahead into the days-ago count isoDay expects. Seeded on
      // 2024-08-02, the credit was disbursed 300 days earlier, on 2023-10-07, and falls due 65
      // days later, on 2024-10-06.
      cashCredit.run(
        a.number,
        contract.loanType,
        toPaise(contract.sanctionedRupees),
        isoDay(now, contract.disbursedDaysAgo),
        isoDay(now, -contract.dueInDays),
        toPaise(contract.overdueRupees),
      );
    }
  }
}
