import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { DbSync } from "../settings.ts";
import { applyMigrations } from "./migrations.ts";

export const DATABASE_FILE = "bank.sqlite";

/** The bank's database, its schema brought up to date; its data is the caller's (see demo/seed.ts). */
export function openBankDatabase(dataDir: string, sync: DbSync = "full"): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    // The bank holds its file alone while it runs: reads skip the shared-memory locks, and no
    // other process can change a row behind the bank's read cache (readCache.ts).
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    db.pragma(sync === "full" ? "synchronous = FULL" : "synchronous = NORMAL");
    applyMigrations(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
