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

/**
 * A transaction function built once per database, like `statement`: better-sqlite3's wrapper
 * costs several microseconds to make, more than a small transaction's own statements.
 */
export function transaction<A extends unknown[], R>(
  body: (db: Database.Database) => (...args: A) => R,
): (db: Database.Database) => Database.Transaction<(...args: A) => R> {
  const byDatabase = new WeakMap<Database.Database, Database.Transaction<(...args: A) => R>>();
  return (db) => {
    let built = byDatabase.get(db);
    if (built === undefined) {
      built = db.transaction(body(db));
      byDatabase.set(db, built);
    }
    return built;
  };
}

/** The rows of a statement made by `build` from their values, in the order the columns are selected. */
export interface BuiltRows<P extends unknown[], R> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
}

/**
 * A statement like `statement` whose rows are read as arrays and built by `build`: better-sqlite3
 * names each column of each row through V8's string table, which on the reads of every request
 * costs more than an object literal of the same members.
 */
export function builtStatement<P extends unknown[], R>(
  sql: string,
  build: (values: readonly unknown[]) => R,
): (db: Database.Database) => BuiltRows<P, R> {
  const byDatabase = new WeakMap<Database.Database, BuiltRows<P, R>>();
  return (db) => {
    let rows = byDatabase.get(db);
    if (rows === undefined) {
      const prepared = db.prepare<P, unknown[]>(sql).raw(true);
      rows = {
        get: (...params) => {
          const values = prepared.get(...params);
          return values === undefined ? undefined : build(values);
        },
        all: (...params) => prepared.all(...params).map((values) => build(values)),
      };
      byDatabase.set(db, rows);
    }
    return rows;
  };
}
