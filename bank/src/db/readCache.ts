import type Database from "better-sqlite3";
import { builtStatement } from "./statements.ts";

const TOTAL_CHANGES = builtStatement<[], number>("SELECT total_changes()", (values) => Number(values[0]));

interface Kept<R> {
  /** The connection's change count when the entries were read. */
  changes: number;
  readonly entries: Map<string, { readonly value: R }>;
}

/**
 * A read whose answers are kept until the database next changes, for the rows every signed-in
 * request reads. Every insert, update or delete on the connection moves SQLite's change count,
 * rolled back or not, and the bank holds its file alone (exclusive locking), so nothing can change
 * a row behind the count. Inside a transaction the read goes to the database: what it sees there
 * may yet be rolled back.
 */
export function readCache<P extends string[], R>(
  read: (db: Database.Database, ...params: P) => R,
  capacity = 10_000,
): (db: Database.Database, ...params: P) => R {
  const byDatabase = new WeakMap<Database.Database, Kept<R>>();
  return (db, ...params) => {
    if (db.inTransaction) return read(db, ...params);
    const changes = TOTAL_CHANGES(db).get() ?? -1;
    let kept = byDatabase.get(db);
    if (kept === undefined) {
      kept = { changes, entries: new Map() };
      byDatabase.set(db, kept);
    } else if (kept.changes !== changes || kept.entries.size >= capacity) {
      kept.changes = changes;
      kept.entries.clear();
    }
    const key = params.join("\u0000");
    const hit = kept.entries.get(key);
    if (hit !== undefined) return hit.value;
    const value = read(db, ...params);
    kept.entries.set(key, { value });
    return value;
  };
}
