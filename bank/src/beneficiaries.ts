import type Database from "better-sqlite3";
import { statement } from "./db/statements.ts";

/** "SBA" an account of this bank, "P2A" another bank's by account and IFSC, "P2P" by mobile and MMID. */
export type BeneficiaryKind = "SBA" | "P2A" | "P2P";

/** How the bank names itself where other banks' names stand. */
export const OWN_BANK_NAME = "QUELMAR CO-OP BANK LTD";

/** What identifies a beneficiary of its kind; details a kind does not use are empty. */
export interface BeneficiaryDetails {
  readonly kind: BeneficiaryKind;
  readonly accountNumber: string;
  readonly ifsc: string;
  readonly mmid: string;
  readonly mobile: string;
}

export interface BeneficiaryRow {
  readonly id: number;
  readonly kind: BeneficiaryKind;
  readonly name: string;
  readonly account_number: string;
  readonly ifsc: string;
  readonly mmid: string;
  readonly mobile: string;
  readonly bank_name: string;
  readonly branch_name: string;
}

/** The branch behind an IFSC or an MMID, as the validation reply shows it. */
export interface BranchInfo {
  readonly bank: string;
  readonly branch: string;
  readonly address: string;
}

const COLUMNS = "id, kind, name, account_number, ifsc, mmid, mobile, bank_name, branch_name";
const LIST = statement<[string], BeneficiaryRow>(
  `SELECT ${COLUMNS} FROM beneficiaries WHERE ucic = ? AND deleted_at IS NULL ORDER BY id`,
);
const OWN = statement<[number, string], BeneficiaryRow>(
  `SELECT ${COLUMNS} FROM beneficiaries WHERE id = ? AND ucic = ? AND deleted_at IS NULL`,
);
const DELETE = statement<[string, number, string]>(
  "UPDATE beneficiaries SET deleted_at = ? WHERE id = ? AND ucic = ? AND deleted_at IS NULL",
);
const REGISTERED = statement<[string, string, string, string, string, string], { n: number }>(
  `SELECT 1 AS n FROM beneficiaries WHERE ucic = ? AND kind = ? AND account_number = ? AND ifsc = ?
   AND mmid = ? AND mobile = ? AND deleted_at IS NULL`,
);
const ADD = statement<[string, string, string, string, string, string, string, string, string, string]>(
  `INSERT INTO beneficiaries (ucic, kind, name, account_number, ifsc, mmid, mobile, bank_name, branch_name,
     added_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const OTHER_BANK_IFSC = statement<[string], BranchInfo>(
  "SELECT bank_name AS bank, branch_name AS branch, address FROM ifsc_directory WHERE ifsc = ?",
);
const OWN_BRANCH_IFSC = statement<[string], { name: string; address: string }>(
  "SELECT name, address FROM branches WHERE ifsc = ?",
);
const MMID = statement<[string], { mobile: string; ifsc: string; account_number: string | null }>(
  "SELECT mobile, ifsc, account_number FROM mmid_directory WHERE mmid = ?",
);

/** Beneficiary ids travel as texts; anything but a plain number names no beneficiary. */
export function beneficiaryId(text: string): number | undefined {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

export function listBeneficiaries(db: Database.Database, ucic: string): BeneficiaryRow[] {
  return LIST(db).all(ucic);
}

/** The beneficiary only when it is the customer's and not deleted. */
export function ownBeneficiary(db: Database.Database, ucic: string, id: number): BeneficiaryRow | undefined {
  return OWN(db).get(id, ucic);
}

export function deleteBeneficiary(db: Database.Database, ucic: string, id: number, at: Date): boolean {
  return DELETE(db).run(at.toISOString(), id, ucic).changes === 1;
}

export function isRegistered(db: Database.Database, ucic: string, d: BeneficiaryDetails): boolean {
  return REGISTERED(db).get(ucic, d.kind, d.accountNumber, d.ifsc, d.mmid, d.mobile) !== undefined;
}

export function addBeneficiary(
  db: Database.Database,
  ucic: string,
  name: string,
  d: BeneficiaryDetails,
  bank: Pick<BranchInfo, "bank" | "branch">,
  at: Date,
): number {
  const row = [ucic, d.kind, name, d.accountNumber, d.ifsc, d.mmid, d.mobile] as const;
  return Number(ADD(db).run(...row, bank.bank, bank.branch, at.toISOString()).lastInsertRowid);
}

/** This bank's branch for one of its own IFSCs. */
export function ownBranch(db: Database.Database, ifsc: string): BranchInfo | undefined {
  const row = OWN_BRANCH_IFSC(db).get(ifsc);
  return row && { bank: OWN_BANK_NAME, branch: row.name, address: row.address };
}

/** Another bank's branch from the IFSC directory. */
export function otherBankBranch(db: Database.Database, ifsc: string): BranchInfo | undefined {
  return OTHER_BANK_IFSC(db).get(ifsc);
}

export interface MmidHolder extends BranchInfo {
  /** This bank's account it credits, when the MMID is one of this bank's. */
  readonly accountNumber: string | null;
}

/** The holder of an MMID, only when the mobile number is the one it is registered to. */
export function mmidHolder(db: Database.Database, mmid: string, mobile: string): MmidHolder | undefined {
  const row = MMID(db).get(mmid);
  if (row === undefined || row.mobile !== mobile) return undefined;
  const branch = row.account_number === null ? otherBankBranch(db, row.ifsc) : ownBranch(db, row.ifsc);
  return branch && { ...branch, accountNumber: row.account_number };
}

/** A "12" that succeeded, waiting for its "05". */
export interface ValidationRow {
  readonly id: number;
  readonly kind: BeneficiaryKind;
  readonly name: string;
  readonly account_number: string;
  readonly ifsc: string;
  readonly mmid: string;
  readonly mobile: string;
  readonly bank_name: string;
  readonly branch_name: string;
  readonly otp_id: number;
}

const RECORD_VALIDATION = statement<
  [string, string, string, string, string, string, string, string, string, string, number, number]
>(
  `INSERT INTO beneficiary_validations (ucic, session_id, kind, name, account_number, ifsc, mmid, mobile,
     bank_name, branch_name, otp_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const LATEST_VALIDATION = statement<[string, string], ValidationRow>(
  `SELECT id, kind, name, account_number, ifsc, mmid, mobile, bank_name, branch_name, otp_id
   FROM beneficiary_validations WHERE ucic = ? AND session_id = ? AND used_at IS NULL
   ORDER BY id DESC LIMIT 1`,
);
const USE_VALIDATION = statement<[number, number]>(
  "UPDATE beneficiary_validations SET used_at = ? WHERE id = ?",
);

export interface ValidationOwner {
  readonly ucic: string;
  readonly sessionId: string;
}

export function recordValidation(
  db: Database.Database,
  owner: ValidationOwner,
  name: string,
  d: BeneficiaryDetails,
  bank: Pick<BranchInfo, "bank" | "branch">,
  otpId: number,
  now: number,
): void {
  const row = [owner.ucic, owner.sessionId, d.kind, name, d.accountNumber, d.ifsc, d.mmid, d.mobile] as const;
  RECORD_VALIDATION(db).run(...row, bank.bank, bank.branch, otpId, now);
}

/** The session's newest validation not yet used; an older one was replaced by it. */
export function latestValidation(db: Database.Database, owner: ValidationOwner): ValidationRow | undefined {
  return LATEST_VALIDATION(db).get(owner.ucic, owner.sessionId);
}

export function spendValidation(db: Database.Database, id: number, now: number): void {
  USE_VALIDATION(db).run(now, id);
}

export function sameDetails(v: ValidationRow, d: BeneficiaryDetails): boolean {
  return (
    v.kind === d.kind &&
    v.account_number === d.accountNumber &&
    v.ifsc === d.ifsc &&
    v.mmid === d.mmid &&
    v.mobile === d.mobile
  );
}
