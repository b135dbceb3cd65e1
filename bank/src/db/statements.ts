import type Database from "better-sqlite3";

/**
 * A statement prepared once per database and reused: preparing costs more than running the
 * small queries of a request. Defined at module level, so the cache holds one entry per
 * definition and database and cannot grow with traffic.
 */
export function statement<P extends unknown[] = [], R = unknown>(
  sql: string,
): (db: Database.Database) => Database.Statement<P, R> {
  const byDatabase = new WeakMap<Database.Database, Database.Statement<P, R>>();
  return (db) => {
    let prepared = byDatabase.get(db);
    if (prepared === undefined) {
      prepared = db.prepare<P, R>(sql);
      byDatabase.set(db, prepared);
    }
    return prepared;
  };
}
