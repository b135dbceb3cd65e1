import type Database from "better-sqlite3";
import { readCache } from "./db/readCache.ts";
import { builtStatement, statement } from "./db/statements.ts";

/** The bank's account-type codes, as the app knows them. */
export const ACCOUNT_TYPE = {
  savings: "00",
  current: "01",
  termDeposit: "02",
  termLoan: "03",
  cashCredit: "04",
  shares: "05",
  recurringDeposit: "06",
  pigmyDeposit: "07",
} as const;
export type AccountTypeCode = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE];

/** Every account number the bank gives has this many digits; the login reply announces it in "88". */
export const ACCOUNT_NUMBER_LENGTH = 15;

/** Accounts money can be paid from: the dashboard's first tab and the transfer screens. */
export const OPERABLE_TYPES: readonly AccountTypeCode[] = [
  ACCOUNT_TYPE.savings,
  ACCOUNT_TYPE.current,
  ACCOUNT_TYPE.cashCredit,
];
export const DEPOSIT_TYPES: readonly AccountTypeCode[] = [
  ACCOUNT_TYPE.termDeposit,
  ACCOUNT_TYPE.recurringDeposit,
  ACCOUNT_TYPE.pigmyDeposit,
];
export const LOAN_TYPES: readonly AccountTypeCode[] = [ACCOUNT_TYPE.termLoan, ACCOUNT_TYPE.cashCredit];
export const ALL_TYPES: readonly AccountTypeCode[] = Object.values(ACCOUNT_TYPE);

export interface AccountRow {
  readonly account_number: string;
  readonly ucic: string;
  readonly type_code: AccountTypeCode;
  readonly branch_name: string;
  readonly balance_paise: number;
  /** The balance the customer sees ("36"): for a cash credit the limit left, for a term loan what is owed. */
  readonly available_paise: number;
  readonly neft_limit_paise: number;
  readonly imps_limit_paise: number;
  readonly ibt_limit_paise: number;
  readonly is_primary: 0 | 1;
  readonly mmid: string | null;
  readonly status: AccountStatus;
  /** The blocking request that stopped its payments; none while payments are open. */
  readonly blocked_by: number | null;
}

export type AccountStatus = "operative" | "dormant" | "frozen" | "closed";

// An account without a branch of its own is kept at the customer's parent branch.
const ACCOUNT_SELECT = `
  SELECT a.account_number, a.ucic, a.type_code, COALESCE(b.name, c.parent_branch) AS branch_name,
    a.balance_paise,
    CASE a.type_code WHEN '04' THEN COALESCE(cc.sanctioned_paise, 0) + a.balance_paise
      WHEN '03' THEN -a.balance_paise ELSE a.balance_paise END AS available_paise,
    a.neft_limit_paise, a.imps_limit_paise, a.ibt_limit_paise, a.is_primary, a.mmid, a.status, a.blocked_by
  FROM accounts a
  JOIN customers c ON c.ucic = a.ucic
  LEFT JOIN branches b ON b.code = a.branch_code
  LEFT JOIN cash_credit_contracts cc ON cc.account_number = a.account_number`;

/** An account row from the values of ACCOUNT_SELECT's columns. */
function accountRow(v: readonly unknown[]): AccountRow {
  return {
    account_number: v[0] as string,
    ucic: v[1] as string,
    type_code: v[2] as AccountTypeCode,
    branch_name: v[3] as string,
    balance_paise: v[4] as number,
    available_paise: v[5] as number,
    neft_limit_paise: v[6] as number,
    imps_limit_paise: v[7] as number,
    ibt_limit_paise: v[8] as number,
    is_primary: v[9] as 0 | 1,
    mmid: v[10] as string | null,
    status: v[11] as AccountStatus,
    blocked_by: v[12] as number | null,
  };
}

const CUSTOMER_ACCOUNTS = builtStatement<[string, string], AccountRow>(
  `${ACCOUNT_SELECT} WHERE a.ucic = ? AND a.type_code IN (SELECT value FROM json_each(?))
   ORDER BY a.is_primary DESC, a.rowid`,
  accountRow,
);
const OWN_ACCOUNT = builtStatement<[string, string], AccountRow>(
  `${ACCOUNT_SELECT} WHERE a.account_number = ? AND a.ucic = ?`,
  accountRow,
);
type PayableAccount = AccountRow & { readonly holder: string; readonly customer_status: string };
const ANY_ACCOUNT = builtStatement<[string], PayableAccount>(
  `SELECT x.*, c.name AS holder, c.status AS customer_status FROM (${ACCOUNT_SELECT}) x
   JOIN customers c ON c.ucic = x.ucic WHERE x.account_number = ?`,
  (v) => ({ ...accountRow(v), holder: v[13] as string, customer_status: v[14] as string }),
);

// Every signed-in screen asks for its account lists again, so they are kept until the next change.
const CUSTOMER_ACCOUNT_LISTS = readCache((db, ucic: string, typeList: string): readonly AccountRow[] =>
  CUSTOMER_ACCOUNTS(db).all(ucic, typeList),
);

/** The customer's accounts of the given types, primary first, then as opened. */
export function customerAccounts(
  db: Database.Database,
  ucic: string,
  types: readonly AccountTypeCode[],
): readonly AccountRow[] {
  // The codes travel as one bound JSON list, so a single prepared statement serves every list.
  return CUSTOMER_ACCOUNT_LISTS(db, ucic, JSON.stringify(types));
}

/** The account only when it is the customer's: another customer's reads as unknown. */
export function ownAccount(
  db: Database.Database,
  ucic: string,
  accountNumber: string,
): AccountRow | undefined {
  return OWN_ACCOUNT(db).get(accountNumber, ucic);
}

/** Any account of the bank with its holder, for paying into it; never for showing its balance. */
export function bankAccount(db: Database.Database, accountNumber: string): PayableAccount | undefined {
  return ANY_ACCOUNT(db).get(accountNumber);
}

/** Types an account may receive transfers into: not a fixed deposit or shares. */
export const CREDITABLE_TYPES: readonly AccountTypeCode[] = [
  ACCOUNT_TYPE.savings,
  ACCOUNT_TYPE.current,
  ACCOUNT_TYPE.cashCredit,
  ACCOUNT_TYPE.termLoan,
  ACCOUNT_TYPE.recurringDeposit,
  ACCOUNT_TYPE.pigmyDeposit,
];

/** Whether money may be paid into the account: open, not frozen, held by an active customer. */
export function canReceive(account: AccountRow & { readonly customer_status: string }): boolean {
  return (
    CREDITABLE_TYPES.includes(account.type_code) &&
    (account.status === "operative" || account.status === "dormant") &&
    account.customer_status === "active"
  );
}

export interface LedgerRow {
  readonly posted_on: string;
  readonly narration: string;
  readonly direction: "Cr" | "Dr";
  readonly amount_paise: number;
  readonly instrument: string;
  readonly balance_after_paise: number;
}

const LATEST_ENTRIES = statement<[string, number], LedgerRow>(
  `SELECT posted_on, narration, direction, amount_paise, instrument, balance_after_paise
   FROM ledger_entries WHERE account_number = ? ORDER BY posted_on DESC, id DESC LIMIT ?`,
);

/** Newest first. */
export function latestEntries(db: Database.Database, accountNumber: string, count: number): LedgerRow[] {
  return LATEST_ENTRIES(db).all(accountNumber, count);
}

export interface DepositContractRow {
  readonly receipt_type: string;
  readonly receipt_on: string;
  readonly receipt_paise: number;
  readonly period_months: number;
  readonly rate_bp: number;
  readonly maturity_on: string;
  readonly maturity_paise: number;
}

export interface TermLoanContractRow {
  readonly loan_type: string;
  readonly sanctioned_paise: number;
  readonly first_installment_on: string;
  readonly installments: number;
  readonly installment_paise: number;
  readonly overdue_paise: number;
  readonly overdue_installments: number;
}

export interface CashCreditContractRow {
  readonly loan_type: string;
  readonly sanctioned_paise: number;
  readonly disbursed_on: string;
  readonly due_on: string;
  readonly overdue_paise: number;
}

const DEPOSIT_CONTRACT = statement<[string], DepositContractRow>(
  "SELECT * FROM deposit_contracts WHERE account_number = ?",
);
const TERM_LOAN_CONTRACT = statement<[string], TermLoanContractRow>(
  "SELECT * FROM term_loan_contracts WHERE account_number = ?",
);
const CASH_CREDIT_CONTRACT = statement<[string], CashCreditContractRow>(
  "SELECT * FROM cash_credit_contracts WHERE account_number = ?",
);

export function depositContract(
  db: Database.Database,
  accountNumber: string,
): DepositContractRow | undefined {
  return DEPOSIT_CONTRACT(db).get(accountNumber);
}

export function termLoanContract(
  db: Database.Database,
  accountNumber: string,
): TermLoanContractRow | undefined {
  return TERM_LOAN_CONTRACT(db).get(accountNumber);
}

export function cashCreditContract(
  db: Database.Database,
  accountNumber: string,
): CashCreditContractRow | undefined {
  return CASH_CREDIT_CONTRACT(db).get(accountNumber);
}

export type ClearingDirection = "IW" | "OW";

export interface ClearingRow {
  readonly cheque_number: string;
  readonly narration: string;
  readonly amount_paise: number;
  readonly presented_on: string;
}

const CLEARING_CHEQUES = statement<[string, ClearingDirection], ClearingRow>(
  `SELECT cheque_number, narration, amount_paise, presented_on FROM clearing_cheques
   WHERE account_number = ? AND direction = ? ORDER BY presented_on DESC, id DESC`,
);

/** Newest first. */
export function clearingCheques(
  db: Database.Database,
  accountNumber: string,
  direction: ClearingDirection,
): ClearingRow[] {
  return CLEARING_CHEQUES(db).all(accountNumber, direction);
}

const OPEN = statement<[string, string, string, number]>(
  "INSERT INTO accounts (account_number, ucic, title, is_primary) VALUES (?, ?, ?, ?)",
);

/** A new account of the customer's, titled in their name; its type and terms are set apart. */
export function openAccount(
  db: Database.Database,
  account: {
    readonly number: string;
    readonly ucic: string;
    readonly title: string;
    readonly primary: boolean;
  },
): void {
  OPEN(db).run(account.number, account.ucic, account.title, account.primary ? 1 : 0);
}
