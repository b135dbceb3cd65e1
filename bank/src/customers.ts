import type Database from "better-sqlite3";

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
}

export function findCustomer(db: Database.Database, ucic: string): CustomerRow | undefined {
  return db.prepare<[string], CustomerRow>("SELECT * FROM customers WHERE ucic = ?").get(ucic);
}

/** Any of the customer's accounts identifies them, as at the branch. */
export function findCustomerByAccount(db: Database.Database, accountNumber: string): CustomerRow | undefined {
  return db
    .prepare<[string], CustomerRow>(
      "SELECT c.* FROM customers c JOIN accounts a ON a.ucic = c.ucic WHERE a.account_number = ?",
    )
    .get(accountNumber);
}

export function primaryAccountNumber(db: Database.Database, ucic: string): string | undefined {
  return db
    .prepare<[string], { account_number: string }>(
      "SELECT account_number FROM accounts WHERE ucic = ? ORDER BY is_primary DESC, rowid LIMIT 1",
    )
    .get(ucic)?.account_number;
}

export function boundDevice(db: Database.Database, ucic: string): string | undefined {
  return db
    .prepare<[string], { device_id: string }>("SELECT device_id FROM device_bindings WHERE ucic = ?")
    .get(ucic)?.device_id;
}

export function bindDevice(db: Database.Database, ucic: string, deviceId: string, at: Date): void {
  db.prepare(
    `INSERT INTO device_bindings (ucic, device_id, bound_at) VALUES (?, ?, ?)
     ON CONFLICT (ucic) DO UPDATE SET device_id = excluded.device_id, bound_at = excluded.bound_at`,
  ).run(ucic, deviceId, at.toISOString());
}

/** Tolerates a country code or spacing around the ten-digit number the bank holds. */
export function sameMobile(held: string, given: string): boolean {
  const a = held.replace(/\D/g, "");
  const b = given.replace(/\D/g, "");
  return a.length >= 10 && b.length >= 10 && a.slice(-10) === b.slice(-10);
}
