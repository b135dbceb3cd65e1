/*
 * Checks how the bank's database file is created, migrated and seeded, and that opening it again
 * leaves its contents alone. Most tests open a demo bank in a fresh temporary directory, close it
 * and perhaps open it again, so that what survives on disk is what gets compared. The migration
 * tests pass their own lists to the migration function, either adding versions after the real ones
 * or stopping at an older schema that is filled with rows and then upgraded.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ACCOUNT_NUMBER_LENGTH } from "../src/accounts.ts";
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

  // Counts come back in the order of the table names, and callers rely on that position: index 1
  // is circulars.
  const counts = (db: ReturnType<typeof openDemoBank>) =>
    ["consent", "circulars", "device_deny_rules", "schema_migrations", "seed_runs", "customers"].map(
      (table) => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n,
    );

  it("migrates and seeds once; reopening changes nothing", () => {
    const first = openDemoBank(dir);
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    const before = counts(first);
    expect(before).toEqual([1, 3, 1, MIGRATIONS.length, SEED_NAMES.length, DEMO_CUSTOMERS.length]);
    // The call returns what it applied, so an empty list means the schema was already up to date.
    expect(applyMigrations(first)).toEqual([]);
    first.close();

    const again = openDemoBank(dir);
    expect(counts(again)).toEqual(before);
    again.close();
  });

  it("gives every seeded account the bank's one length, so customers can add each other", () => {
    const db = openDemoBank(dir);
    // DISTINCT folds equal lengths into one row, so a single account of another length would add a
    // second element and fail the comparison.
    const lengths = db
      .prepare<[], { n: number }>("SELECT DISTINCT length(account_number) AS n FROM accounts")
      .all()
      .map((row) => row.n);
    expect(lengths).toEqual([ACCOUNT_NUMBER_LENGTH]);
    db.close();
  });

  it("does not re-seed rows removed on purpose", () => {
    const db = openDemoBank(dir);
    db.exec("DELETE FROM circulars");
    db.close();
    const reopened = openDemoBank(dir);
    // An emptied table must not be taken for one that was not seeded yet; otherwise deleted
    // circulars would return at the next start.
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
    // The second added migration creates its table before its INSERT fails, which tests that both
    // statements are undone together. The first one is complete by then and must stay.
    expect(() => applyMigrations(db, extended)).toThrow(/missing_table/);
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name);
    expect(tables).toContain("later_feature");
    expect(tables).not.toContain("half_done");
    // The recorded version has to stop at the last migration that succeeded, so that a later run
    // resumes with the failed one.
    expect(db.prepare<[], { v: number }>("SELECT max(version) AS v FROM schema_migrations").get()?.v).toBe(
      next,
    );
    db.close();
  });

  it("refuses a migration list that is out of order", () => {
    const db = openDemoBank(dir);
    // Version 1 after the newest version breaks the rising order, and the list is refused with an
    // error rather than skipping the entry as already applied.
    expect(() => applyMigrations(db, [...MIGRATIONS, { version: 1, sql: "" }])).toThrow(/increasing/);
    db.close();
  });

  it("keeps only a token and the first and last four digits of card numbers stored before, and the books", () => {
    // This database stops at version 7, where cards still has a card_number column, so that the
    // later migrations have old rows to convert. Foreign keys are on, hence the inserts below put
    // customers and accounts before the rows that refer to them.
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    applyMigrations(
      db,
      MIGRATIONS.filter((m) => m.version <= 7),
    );
    db.exec(`
      INSERT INTO customers (ucic, name, mobile, parent_branch) VALUES ('1', 'A', '9000000000', 'MAIN');
      INSERT INTO accounts (account_number, ucic, title) VALUES ('001000000000001', '1', 'A');
      INSERT INTO cards (id, ucic, account_number, card_number, product, expiry, atm_enabled, pos_enabled,
        ecom_enabled, contactless_enabled, atm_default_paise, pos_default_paise, ecom_default_paise,
        contactless_default_paise, atm_limit_paise, pos_limit_paise, ecom_limit_paise, contactless_limit_paise)
      VALUES ('C1', '1', '001000000000001', '4111 2222 3333 4444', 'DEBIT', '01/2030', 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1, 1);
      INSERT INTO card_payments (card_id, channel, amount_paise, day, decision, made_at)
      VALUES ('C1', 'ATM', 100, '2025-01-01', 'allowed', 0);
      INSERT INTO beneficiaries (id, ucic, kind, name, account_number, ifsc, added_at)
      VALUES (1, '1', 'P2A', 'B', '99', 'ABCD0000001', '2025-01-01');
      INSERT INTO transfers (id, reference, ucic, debit_account, beneficiary_id, type, amount_paise, remark,
        credit_gl, made_at) VALUES (1, 'QLMR0000000001', '1', '001000000000001', 1, '01', 100, '', 'NEFT-OUT', 0);
      INSERT INTO gl_entries (gl_code, transfer_id, direction, amount_paise, balance_after_paise, posted_at)
      VALUES ('NEFT-OUT', 1, 'Cr', 100, 100, 0);
    `);
    applyMigrations(db);
    const card = db.prepare("SELECT * FROM cards").get();
    // The whole row is searched as text, so the middle digits are found in whichever column they
    // might remain.
    expect(JSON.stringify(card)).not.toMatch(/2222|3333/);
    expect(card).toMatchObject({
      pan_first4: "4111",
      pan_last4: "4444",
      card_token: expect.stringMatching(/^TKN/),
    });
    // The payment must still point at card C1 after the cards table has changed.
    expect(db.prepare("SELECT card_id, decision FROM card_payments").all()).toEqual([
      { card_id: "C1", decision: "allowed" },
    ]);
    // An entry that came from a transfer keeps its transfer_id, and the newer card_payment_id is
    // null for it.
    expect(db.prepare("SELECT gl_code, transfer_id, card_payment_id FROM gl_entries").all()).toEqual([
      { gl_code: "NEFT-OUT", transfer_id: 1, card_payment_id: null },
    ]);
    db.close();
  });
});
