import type Database from "better-sqlite3";
import { readCache } from "./db/readCache.ts";
import { builtStatement, statement } from "./db/statements.ts";
import type { MpinHash } from "./mpin.ts";

/** A `customers` row, named as stored. */
export interface CustomerRow {
  readonly ucic: string;
  readonly name: string;
  readonly mobile: string;
  readonly parent_branch: string;
  readonly status: "active" | "closed";
  readonly f08: string;
  readonly f83: string;
  readonly failed_logins: number;
  readonly locked_until: number | null;
  readonly mpin_hash: string | null;
  readonly mpin_salt: string | null;
  readonly login_notice: string;
  readonly imps_live_flag: string;
  readonly transactions_enabled: string;
  readonly neft_enabled: string;
  readonly imps_enabled: string;
  readonly card_safe_enabled: string;
  readonly cc_debit_allowed: string;
  readonly neft_limit: number;
  readonly imps_limit: number;
  readonly ibt_limit: number;
  /** Where statements are e-mailed; none until given at the branch. */
  readonly email: string | null;
}

const FIND = statement<[string], CustomerRow>("SELECT * FROM customers WHERE ucic = ?");
const FIND_BY_ACCOUNT = statement<[string], CustomerRow>(
  "SELECT c.* FROM customers c JOIN accounts a ON a.ucic = c.ucic WHERE a.account_number = ?",
);
const BOUND_DEVICE = statement<[string], { device_id: string }>(
  "SELECT device_id FROM device_bindings WHERE ucic = ?",
);
const BIND = statement<[string, string, string]>(
  `INSERT INTO device_bindings (ucic, device_id, bound_at) VALUES (?, ?, ?)
   ON CONFLICT (ucic) DO UPDATE SET device_id = excluded.device_id, bound_at = excluded.bound_at`,
);
const MARK_REPLACED = statement<[string, string, string]>(
  `INSERT INTO replaced_devices (ucic, device_id, replaced_at) VALUES (?, ?, ?)
   ON CONFLICT (ucic, device_id) DO UPDATE SET replaced_at = excluded.replaced_at`,
);
const UNMARK_REPLACED = statement<[string, string]>(
  "DELETE FROM replaced_devices WHERE ucic = ? AND device_id = ?",
);
const WAS_REPLACED = statement<[string, string], { n: number }>(
  "SELECT 1 AS n FROM replaced_devices WHERE ucic = ? AND device_id = ?",
);

/** What a signed-in request is checked against, with the device the customer is bound to now. */
export type BoundCustomer<C> = C & { readonly bound_device: string | null };

/** The members most signed-in requests need: reading the whole row costs more than the rest of the lookup. */
export type CustomerIdentity = Pick<CustomerRow, "ucic" | "name" | "mobile" | "status">;

const IDENTITY_BOUND = builtStatement<[string], BoundCustomer<CustomerIdentity>>(
  `SELECT c.ucic, c.name, c.mobile, c.status, d.device_id
   FROM customers c LEFT JOIN device_bindings d ON d.ucic = c.ucic WHERE c.ucic = ?`,
  (v) => ({
    ucic: v[0] as string,
    name: v[1] as string,
    mobile: v[2] as string,
    status: v[3] as CustomerRow["status"],
    bound_device: v[4] as string | null,
  }),
);
const ROW_BOUND = statement<[string], BoundCustomer<CustomerRow>>(
  `SELECT c.*, d.device_id AS bound_device
   FROM customers c LEFT JOIN device_bindings d ON d.ucic = c.ucic WHERE c.ucic = ?`,
);

/** Read by every signed-in request, so kept until the database next changes. */
export const findBoundIdentity = readCache((db, ucic: string): BoundCustomer<CustomerIdentity> | undefined =>
  IDENTITY_BOUND(db).get(ucic),
);

export function findBoundCustomer(
  db: Database.Database,
  ucic: string,
): BoundCustomer<CustomerRow> | undefined {
  return ROW_BOUND(db).get(ucic);
}

export function findCustomer(db: Database.Database, ucic: string): CustomerRow | undefined {
  return FIND(db).get(ucic);
}

/** Any of the customer's accounts identifies them, as at the branch. */
export function findCustomerByAccount(db: Database.Database, accountNumber: string): CustomerRow | undefined {
  return FIND_BY_ACCOUNT(db).get(accountNumber);
}

export function boundDevice(db: Database.Database, ucic: string): string | undefined {
  return BOUND_DEVICE(db).get(ucic)?.device_id;
}

/** Binds the device; returns the other device it replaced, if any. Call inside a transaction. */
export function bindDevice(
  db: Database.Database,
  ucic: string,
  deviceId: string,
  at: Date,
): string | undefined {
  const previous = boundDevice(db, ucic);
  BIND(db).run(ucic, deviceId, at.toISOString());
  UNMARK_REPLACED(db).run(ucic, deviceId);
  if (previous === undefined || previous === deviceId) return undefined;
  MARK_REPLACED(db).run(ucic, previous, at.toISOString());
  return previous;
}

/** Whether this device was the customer's until a registration on another one replaced it. */
export function wasReplaced(db: Database.Database, ucic: string, deviceId: string): boolean {
  return WAS_REPLACED(db).get(ucic, deviceId) !== undefined;
}

const ATTEMPT_STATE = statement<[string], Pick<CustomerRow, "failed_logins" | "locked_until">>(
  "SELECT failed_logins, locked_until FROM customers WHERE ucic = ?",
);
const SET_ATTEMPTS = statement<[number, number | null, string]>(
  "UPDATE customers SET failed_logins = ?, locked_until = ? WHERE ucic = ?",
);

export function isLocked(customer: Pick<CustomerRow, "locked_until">, now: number): boolean {
  return customer.locked_until !== null && customer.locked_until > now;
}

export interface LockPolicy {
  /** Wrong MPINs in a row that lock access. */
  readonly loginAttempts: number;
  readonly lockMinutes: number;
}

export type MpinVerdict = "locked" | "wrong" | "right";

/**
 * Counts one MPIN attempt, at login or in a transaction: a right one clears the count, wrong
 * ones in a row lock access for a while. Decided against the row as it is now, inside the
 * caller's transaction, so attempts sent in parallel are all counted.
 */
export function countMpinAttempt(
  db: Database.Database,
  ucic: string,
  matches: boolean,
  now: number,
  policy: LockPolicy,
): MpinVerdict {
  const current = ATTEMPT_STATE(db).get(ucic);
  if (current === undefined) return "wrong";
  if (isLocked(current, now)) return "locked";
  if (matches) {
    if (current.failed_logins !== 0 || current.locked_until !== null) SET_ATTEMPTS(db).run(0, null, ucic);
    return "right";
  }
  // A lock that has run out starts the count again.
  const failures = (current.locked_until === null ? current.failed_logins : 0) + 1;
  const lockedUntil = failures >= policy.loginAttempts ? now + policy.lockMinutes * 60_000 : null;
  SET_ATTEMPTS(db).run(failures, lockedUntil, ucic);
  return "wrong";
}

/** Tolerates a country code or spacing around the ten-digit number the bank holds. */
export function sameMobile(held: string, given: string): boolean {
  const a = held.replace(/\D/g, "");
  const b = given.replace(/\D/g, "");
  return a.length >= 10 && b.length >= 10 && a.slice(-10) === b.slice(-10);
}

const ENROL = statement<[string, string, string, string, string]>(
  "INSERT INTO customers (ucic, name, mobile, parent_branch, status) VALUES (?, ?, ?, ?, ?)",
);

/** A customer as the branch enrols one; mobile banking comes later, with registration. */
export function enrolCustomer(
  db: Database.Database,
  c: Pick<CustomerRow, "ucic" | "name" | "mobile" | "parent_branch" | "status">,
): void {
  ENROL(db).run(c.ucic, c.name, c.mobile, c.parent_branch, c.status);
}

const SET_MPIN = statement<[string, string, string]>(
  "UPDATE customers SET mpin_hash = ?, mpin_salt = ? WHERE ucic = ?",
);
// Only over the hash the caller proved: a change made meanwhile elsewhere wins.
const REPLACE_MPIN = statement<[string, string, string, string]>(
  "UPDATE customers SET mpin_hash = ?, mpin_salt = ? WHERE ucic = ? AND mpin_hash = ?",
);

/** The MPIN a registration sets, whatever was stored before. */
export function setMpin(db: Database.Database, ucic: string, stored: MpinHash): void {
  SET_MPIN(db).run(stored.hash, stored.salt, ucic);
}

/** Replaces the MPIN only while `currentHash` is still the stored one; says whether it did. */
export function replaceMpin(
  db: Database.Database,
  ucic: string,
  next: MpinHash,
  currentHash: string,
): boolean {
  return REPLACE_MPIN(db).run(next.hash, next.salt, ucic, currentHash).changes === 1;
}
