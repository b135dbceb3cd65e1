import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyMigrations, MIGRATIONS } from "../src/db/migrations.ts";
import { DEMO_CUSTOMERS, openDemoBank, SEED_NAMES } from "../src/demo/seed.ts";

describe("bank database", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "velomi-db-"));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const counts = (db: ReturnType<typeof openDemoBank>) =>
    ["consent", "circulars", "device_deny_rules", "schema_migrations", "seed_runs", "customers"].map(
      (table) => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n,
    );

  it("migrates and seeds once; reopening changes nothing", () => {
    const first = openDemoBank(dir);
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    const before = counts(first);
    expect(before).toEqual([1, 3, 1, MIGRATIONS.length, SEED_NAMES.length, DEMO_CUSTOMERS.length]);
    expect(applyMigrations(first)).toEqual([]);
    first.close();

    const again = openDemoBank(dir);
    expect(counts(again)).toEqual(before);
    again.close();
  });

  it("does not re-seed rows removed on purpose", () => {
    const db = openDemoBank(dir);
    db.exec("DELETE FROM circulars");
    db.close();
    const reopened = openDemoBank(dir);
    expect(counts(reopened)[1]).toBe(0);
    reopened.close();
  });

  it("applies only later migrations, and rolls back one that fails", () => {
    const db = openDemoBank(dir);
    const next = MIGRATIONS.length + 1;
    const extended = [
      ...MIGRATIONS,
      { version: next, sql: "CREATE TABLE later_feature (id INTEGER PRIMARY KEY)" },
      { version: next + 1, sql: "CREATE TABLE half_done (id INTEGER); INSERT INTO missing_table VALUES (1)" },
    ];
    expect(() => applyMigrations(db, extended)).toThrow(/missing_table/);
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name);
    expect(tables).toContain("later_feature");
    expect(tables).not.toContain("half_done");
    expect(db.prepare<[], { v: number }>("SELECT max(version) AS v FROM schema_migrations").get()?.v).toBe(
      next,
    );
    db.close();
  });

  it("refuses a migration list that is out of order", () => {
    const db = openDemoBank(dir);
    expect(() => applyMigrations(db, [...MIGRATIONS, { version: 1, sql: "" }])).toThrow(/increasing/);
    db.close();
  });
});
