/*
 * Checks that a value read through the cache stays in memory until the database changes, and that
 * nothing stale survives a rollback. Each test gets its own demo bank in a temporary directory
 * with one added customer. A counter inside the cached function tells a fresh query from a
 * remembered answer.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../src/db/open.ts";
import { readCache } from "../src/db/readCache.ts";
import { openDemoBank } from "../src/demo/seed.ts";

describe("read cache", () => {
  let dir = "";
  let db: Database.Database;
  let reads = 0;
  // Created once for the whole suite although beforeEach opens a new database, so the database is
  // passed in on each call. The counter rises only when the query really runs.
  const mobileOf = readCache((d, ucic: string) => {
    reads++;
    return d.prepare<[string], { mobile: string }>("SELECT mobile FROM customers WHERE ucic = ?").get(ucic)
      ?.mobile;
  });
  const UCIC = "900100001";
  const setMobile = (mobile: string) =>
    db.prepare("UPDATE customers SET mobile = ? WHERE ucic = ?").run(mobile, UCIC);

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "velomi-cache-"));
    db = openDemoBank(dir);
    db.prepare(
      "INSERT INTO customers (ucic, name, mobile, parent_branch) VALUES (?, 'A', '9000000001', 'MAIN')",
    ).run(UCIC);
    reads = 0;
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers again from memory until a change, then reads what the change wrote", () => {
    expect([mobileOf(db, UCIC), mobileOf(db, UCIC), mobileOf(db, "nobody"), mobileOf(db, "nobody")]).toEqual([
      "9000000001",
      "9000000001",
      undefined,
      undefined,
    ]);
    // One read for the known customer and one for "nobody": an undefined result is remembered too,
    // so its second call runs no query.
    expect(reads).toBe(2);
    setMobile("9000000002");
    expect(mobileOf(db, UCIC)).toBe("9000000002");
    // A change to any table counts, even one that touched no row read here.
    db.exec("DELETE FROM circulars");
    expect(mobileOf(db, UCIC)).toBe("9000000002");
    // Two reads so far, a third after the mobile changed and a fourth after the delete from
    // another table.
    expect(reads).toBe(4);
  });

  it("never keeps what a transaction saw before it rolled back", () => {
    expect(mobileOf(db, UCIC)).toBe("9000000001");
    // Throwing inside the function makes better-sqlite3 roll back, after the changed number has
    // already been read through the cache.
    const attempt = db.transaction(() => {
      setMobile("9000000009");
      expect(mobileOf(db, UCIC)).toBe("9000000009");
      throw new Error("refused");
    });
    expect(() => attempt()).toThrow("refused");
    expect(mobileOf(db, UCIC)).toBe("9000000001");
  });

  it("holds the file alone, so no other connection can change it behind the cache", () => {
    // The short timeout makes the second connection give up on the lock after 50 ms instead of
    // stalling the test.
    const other = new Database(path.join(dir, DATABASE_FILE), { timeout: 50 });
    try {
      expect(() => other.prepare("UPDATE customers SET mobile = '1' WHERE ucic = ?").run(UCIC)).toThrow(
        /locked|busy/i,
      );
    } finally {
      other.close();
    }
    expect(mobileOf(db, UCIC)).toBe("9000000001");
  });
});
