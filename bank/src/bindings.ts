import type Database from "better-sqlite3";
import { statement } from "./db/statements.ts";

const SET_ALERT_DUE = statement<[number, string]>("UPDATE device_bindings SET alert_due = ? WHERE ucic = ?");
const TAKE_ALERT_DUE = statement<[string, string], { ucic: string }>(
  "UPDATE device_bindings SET alert_due = 0 WHERE ucic = ? AND device_id = ? AND alert_due = 1 RETURNING ucic",
);
const BOUND_AT = statement<[string], { bound_at: string }>(
  "SELECT bound_at FROM device_bindings WHERE ucic = ?",
);

/** Whether the binding's new-device alert still waits for its first sign-in. Call in a transaction. */
export function setAlertDue(db: Database.Database, ucic: string, due: boolean): void {
  SET_ALERT_DUE(db).run(due ? 1 : 0, ucic);
}

/** True once, for the first sign-in on a binding whose alert was left for it. */
export function takeAlertDue(db: Database.Database, ucic: string, deviceId: string): boolean {
  return TAKE_ALERT_DUE(db).get(ucic, deviceId) !== undefined;
}

/** When the customer's device was last registered, epoch milliseconds. */
export function boundSince(db: Database.Database, ucic: string): number | undefined {
  const row = BOUND_AT(db).get(ucic);
  return row === undefined ? undefined : Date.parse(row.bound_at);
}
