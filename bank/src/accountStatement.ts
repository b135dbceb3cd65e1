import type Database from "better-sqlite3";
import type { AccountRow, AccountTypeCode } from "./accounts.ts";
import { statement, transaction } from "./db/statements.ts";
import type { Period } from "./statementPeriod.ts";

/** One ledger entry as a statement shows it. */
export interface StatementLine {
  readonly posted_on: string;
  readonly narration: string;
  readonly direction: "Cr" | "Dr";
  readonly amount_paise: number;
  readonly balance_after_paise: number;
}

export interface AccountStatement {
  readonly accountNumber: string;
  readonly typeCode: AccountTypeCode;
  readonly holder: string;
  readonly branch: string;
  readonly period: Period;
  /** Credit positive, as the ledger keeps balances. */
  readonly openingPaise: number;
  readonly closingPaise: number;
  /** Oldest first, in posting order. */
  readonly lines: readonly StatementLine[];
}

/** Bounds the work and the reply of one request; a busier period has to be asked in parts. */
export const MAX_STATEMENT_LINES = 10_000;

/** The account-type texts the app shows for the codes. */
export const ACCOUNT_TYPE_TEXT: Readonly<Record<AccountTypeCode, string>> = {
  "00": "SB Saving",
  "01": "CA Current",
  "02": "TD Term Deposit",
  "03": "TL Term Loan",
  "04": "CC Cash Credit",
  "05": "SH Shares",
  "06": "RD Recurring Deposit",
  "07": "PD Pigmy Deposit",
};

const LINES = statement<[string, string, string, number], StatementLine>(
  `SELECT posted_on, narration, direction, amount_paise, balance_after_paise FROM ledger_entries
   WHERE account_number = ? AND posted_on >= ? AND posted_on <= ? ORDER BY posted_on, id LIMIT ?`,
);
const LAST_BEFORE = statement<[string, string], { balance_after_paise: number }>(
  `SELECT balance_after_paise FROM ledger_entries WHERE account_number = ? AND posted_on < ?
   ORDER BY posted_on DESC, id DESC LIMIT 1`,
);
const FIRST_FROM = statement<[string, string], StatementLine>(
  `SELECT posted_on, narration, direction, amount_paise, balance_after_paise FROM ledger_entries
   WHERE account_number = ? AND posted_on >= ? ORDER BY posted_on, id LIMIT 1`,
);

const signed = (line: StatementLine) => (line.direction === "Cr" ? line.amount_paise : -line.amount_paise);

// One read transaction, so a transfer committing meanwhile cannot split the balances from the lines.
const READ = transaction(
  (db) =>
    (account: AccountRow, period: Period): { opening: number; lines: StatementLine[] } | undefined => {
      const lines = LINES(db).all(account.account_number, period.from, period.to, MAX_STATEMENT_LINES + 1);
      if (lines.length > MAX_STATEMENT_LINES) return undefined;
      const before = LAST_BEFORE(db).get(account.account_number, period.from);
      if (before !== undefined) return { opening: before.balance_after_paise, lines };
      // Books opened within or after the period start from what their first entry found.
      const first = FIRST_FROM(db).get(account.account_number, period.from);
      return {
        opening: first === undefined ? account.balance_paise : first.balance_after_paise - signed(first),
        lines,
      };
    },
);

/** The ledger of the account for the period; undefined when it holds more lines than one statement may. */
export function accountStatement(
  db: Database.Database,
  account: AccountRow,
  holder: string,
  period: Period,
): AccountStatement | undefined {
  const read = READ(db)(account, period);
  if (read === undefined) return undefined;
  const last = read.lines.at(-1);
  return {
    accountNumber: account.account_number,
    typeCode: account.type_code,
    holder,
    branch: account.branch_name,
    period,
    openingPaise: read.opening,
    closingPaise: last === undefined ? read.opening : last.balance_after_paise,
    lines: read.lines,
  };
}
