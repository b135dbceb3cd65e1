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
