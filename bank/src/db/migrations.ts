import type Database from "better-sqlite3";

export interface Migration {
  readonly version: number;
  readonly sql: string;
}

/** Append only: a released migration is never edited, a new one gets the next number. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE device_deny_rules (
        id INTEGER PRIMARY KEY,
        field TEXT NOT NULL CHECK (field IN ('model', 'manufacturer', 'build_id', 'package')),
        value TEXT NOT NULL,
        message TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
      );

      CREATE TABLE device_reports (
        id INTEGER PRIMARY KEY,
        received_at TEXT NOT NULL,
        raw_text TEXT NOT NULL,
        model TEXT,
        manufacturer TEXT,
        sdk TEXT,
        build_id TEXT,
        physical TEXT,
        app_version_code TEXT,
        app_version_name TEXT,
        installed_apps_status TEXT NOT NULL CHECK (installed_apps_status IN ('readable', 'unreadable')),
        installed_apps_json TEXT,
        denied_by_rule_id INTEGER REFERENCES device_deny_rules (id)
      );

      CREATE TABLE circulars (
        id INTEGER PRIMARY KEY,
        file_name TEXT NOT NULL UNIQUE,
        image_base64 TEXT NOT NULL,
        title TEXT NOT NULL,
        published_on TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      -- One current text; the single-row check keeps "current" unambiguous.
      CREATE TABLE consent (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        wording TEXT NOT NULL,
        version TEXT NOT NULL,
        effective_on TEXT NOT NULL
      );

      -- Named seeds run once, so deleting seeded rows on purpose does not bring them back.
      CREATE TABLE seed_runs (
        name TEXT PRIMARY KEY,
        applied_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- Times compared with the clock (locks, expiries) are epoch milliseconds; others ISO text.
      CREATE TABLE customers (
        ucic TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        parent_branch TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'closed')),
        -- Sent back at registration as "08" and "83"; the app keeps them without using them.
        f08 TEXT NOT NULL DEFAULT '0',
        f83 TEXT NOT NULL DEFAULT '0',
        failed_logins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER,
        mpin_hash TEXT,
        mpin_salt TEXT,
        -- The login profile: what a successful login grants, per customer.
        login_notice TEXT NOT NULL
          DEFAULT 'Beware of fraud calls: the bank never asks for your MPIN or OTP.',
        imps_live_flag TEXT NOT NULL DEFAULT 'N' CHECK (imps_live_flag IN ('Y', 'N')),
        transactions_enabled TEXT NOT NULL DEFAULT 'Y' CHECK (transactions_enabled IN ('Y', 'N')),
        neft_enabled TEXT NOT NULL DEFAULT 'Y' CHECK (neft_enabled IN ('Y', 'N')),
        imps_enabled TEXT NOT NULL DEFAULT 'Y' CHECK (imps_enabled IN ('Y', 'N')),
        card_safe_enabled TEXT NOT NULL DEFAULT 'Y' CHECK (card_safe_enabled IN ('Y', 'N')),
        cc_debit_allowed TEXT NOT NULL DEFAULT 'N' CHECK (cc_debit_allowed IN ('Y', 'N')),
        neft_limit INTEGER NOT NULL DEFAULT 200000 CHECK (neft_limit >= 0),
        imps_limit INTEGER NOT NULL DEFAULT 500000 CHECK (imps_limit >= 0),
        ibt_limit INTEGER NOT NULL DEFAULT 1000000 CHECK (ibt_limit >= 0)
      );

      CREATE TABLE accounts (
        account_number TEXT PRIMARY KEY,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        title TEXT NOT NULL,
        is_primary INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1))
      );
      CREATE INDEX accounts_by_customer ON accounts (ucic);
      CREATE UNIQUE INDEX one_primary_account ON accounts (ucic) WHERE is_primary = 1;

      -- Keyed by customer: registering again moves the binding to the new device.
      CREATE TABLE device_bindings (
        ucic TEXT PRIMARY KEY REFERENCES customers (ucic),
        device_id TEXT NOT NULL,
        bound_at TEXT NOT NULL
      );

      CREATE TABLE otps (
        id INTEGER PRIMARY KEY,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        purpose TEXT NOT NULL CHECK (purpose IN ('00', '01', '02')),
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        -- Set when a newer OTP of the same purpose replaces it, or too many wrong tries.
        revoked_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX otps_by_customer ON otps (ucic, purpose);

      -- Every SMS the bank sent, so a sandbox tester can see what went out.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        to_number TEXT NOT NULL,
        sender TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at TEXT NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0 CHECK (delivered IN (0, 1))
      );
    `,
  },
];

/** Applies the pending migrations in order, each with its bookkeeping row in one transaction. */
export function applyMigrations(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (
      !Number.isInteger(migration.version) ||
      (previous !== undefined && migration.version <= previous.version)
    ) {
      throw new Error(`Migration versions must be increasing integers (at ${migration.version})`);
    }
  });

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string]>(
    "INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)",
  );

  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
