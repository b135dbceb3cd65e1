import type Database from "better-sqlite3";

/**
 * One step of the schema's history. The number identifies the step and the text is what it does;
 * the database remembers the number and not the text, so two databases with the same recorded
 * numbers have the same schema just as long as the text behind a number stays as it was.
 */
export interface Migration {
  /**
   * Must be an integer greater than the one before it in the list, which applyMigrations checks.
   * Gaps are accepted: 1, 2, 5 passes, while 1, 2, 2 and 1, 3, 2 are refused. The value becomes
   * the primary key of schema_migrations, and a number found there is skipped whatever its sql now
   * says, so a change to a script reaches just those databases that have not run it yet.
   */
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
  {
    version: 3,
    sql: `
      -- Money is whole paise, so sums and limits stay exact; the replies write it as rupee text.
      CREATE TABLE branches (
        code INTEGER PRIMARY KEY CHECK (code > 0),
        name TEXT NOT NULL UNIQUE,
        address TEXT NOT NULL,
        ifsc TEXT NOT NULL UNIQUE CHECK (length(ifsc) = 11),
        micr TEXT NOT NULL CHECK (length(micr) = 9),
        telephone TEXT NOT NULL,
        -- What the branch locator searches on the map, and a mobile to call; either may be absent.
        map_query TEXT,
        mobile TEXT
      );

      -- Rows from before keep working as savings accounts of the customer's parent branch.
      ALTER TABLE accounts ADD COLUMN type_code TEXT NOT NULL DEFAULT '00'
        CHECK (type_code IN ('00', '01', '02', '03', '04', '05', '06', '07'));
      ALTER TABLE accounts ADD COLUMN branch_code INTEGER REFERENCES branches (code);
      -- The ledger balance, credit positive: a drawn cash credit or a term loan is negative.
      ALTER TABLE accounts ADD COLUMN balance_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE accounts ADD COLUMN neft_limit_paise INTEGER NOT NULL DEFAULT 0 CHECK (neft_limit_paise >= 0);
      ALTER TABLE accounts ADD COLUMN imps_limit_paise INTEGER NOT NULL DEFAULT 0 CHECK (imps_limit_paise >= 0);
      ALTER TABLE accounts ADD COLUMN ibt_limit_paise INTEGER NOT NULL DEFAULT 0 CHECK (ibt_limit_paise >= 0);
      -- Mobile money identifier; the bank gives one to the primary account of each customer.
      ALTER TABLE accounts ADD COLUMN mmid TEXT CHECK (mmid IS NULL OR (length(mmid) = 7 AND mmid NOT GLOB '*[^0-9]*'));
      CREATE UNIQUE INDEX accounts_by_mmid ON accounts (mmid) WHERE mmid IS NOT NULL;

      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        account_number TEXT NOT NULL REFERENCES accounts (account_number),
        posted_on TEXT NOT NULL CHECK (posted_on GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
        narration TEXT NOT NULL,
        direction TEXT NOT NULL CHECK (direction IN ('Cr', 'Dr')),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        instrument TEXT NOT NULL,
        balance_after_paise INTEGER NOT NULL
      );
      CREATE INDEX ledger_by_account ON ledger_entries (account_number, posted_on, id);

      CREATE TABLE deposit_contracts (
        account_number TEXT PRIMARY KEY REFERENCES accounts (account_number),
        receipt_type TEXT NOT NULL,
        receipt_on TEXT NOT NULL,
        -- For a recurring or pigmy deposit, the instalment.
        receipt_paise INTEGER NOT NULL CHECK (receipt_paise > 0),
        period_months INTEGER NOT NULL CHECK (period_months > 0),
        -- Hundredths of a percent a year: 725 is 7.25 %.
        rate_bp INTEGER NOT NULL CHECK (rate_bp >= 0),
        maturity_on TEXT NOT NULL,
        maturity_paise INTEGER NOT NULL CHECK (maturity_paise > 0)
      );

      CREATE TABLE term_loan_contracts (
        account_number TEXT PRIMARY KEY REFERENCES accounts (account_number),
        loan_type TEXT NOT NULL,
        sanctioned_paise INTEGER NOT NULL CHECK (sanctioned_paise > 0),
        first_installment_on TEXT NOT NULL,
        installments INTEGER NOT NULL CHECK (installments > 0),
        installment_paise INTEGER NOT NULL CHECK (installment_paise > 0),
        overdue_paise INTEGER NOT NULL DEFAULT 0 CHECK (overdue_paise >= 0),
        overdue_installments INTEGER NOT NULL DEFAULT 0 CHECK (overdue_installments >= 0)
      );

      CREATE TABLE cash_credit_contracts (
        account_number TEXT PRIMARY KEY REFERENCES accounts (account_number),
        loan_type TEXT NOT NULL,
        sanctioned_paise INTEGER NOT NULL CHECK (sanctioned_paise > 0),
        disbursed_on TEXT NOT NULL,
        -- The limit's renewal date.
        due_on TEXT NOT NULL,
        overdue_paise INTEGER NOT NULL DEFAULT 0 CHECK (overdue_paise >= 0)
      );

      -- Cheques presented and not yet settled: inward ones are drawn on the customer's account,
      -- outward ones the customer deposited.
      CREATE TABLE clearing_cheques (
        id INTEGER PRIMARY KEY,
        account_number TEXT NOT NULL REFERENCES accounts (account_number),
        direction TEXT NOT NULL CHECK (direction IN ('IW', 'OW')),
        cheque_number TEXT NOT NULL,
        narration TEXT NOT NULL,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        presented_on TEXT NOT NULL
      );
      CREATE INDEX clearing_by_account ON clearing_cheques (account_number, direction);
    `,
  },
  {
    version: 4,
    sql: `
      -- Only operative accounts pay out; dormant ones still receive, frozen and closed ones neither.
      ALTER TABLE accounts ADD COLUMN status TEXT NOT NULL DEFAULT 'operative'
        CHECK (status IN ('operative', 'dormant', 'frozen', 'closed'));

      -- A signed-in OTP belongs to the session that asked for it (sessions.id); NULL for onboarding.
      ALTER TABLE otps ADD COLUMN scope TEXT;
      -- Issuing and checking touch only the outstanding OTPs, however many a customer has used;
      -- nothing reads the others by customer.
      CREATE INDEX otps_outstanding ON otps (ucic, purpose, scope) WHERE used_at IS NULL AND revoked_at IS NULL;
      DROP INDEX otps_by_customer;

      -- Devices a registration elsewhere replaced, so their next login can say so.
      CREATE TABLE replaced_devices (
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        device_id TEXT NOT NULL,
        replaced_at TEXT NOT NULL,
        PRIMARY KEY (ucic, device_id)
      );

      -- Other banks' branches; the bank's own IFSCs are those of branches.
      CREATE TABLE ifsc_directory (
        ifsc TEXT PRIMARY KEY CHECK (length(ifsc) = 11),
        bank_name TEXT NOT NULL,
        branch_name TEXT NOT NULL,
        address TEXT NOT NULL
      );

      -- Mobile money identifiers of every bank. An own customer's row names the account it credits
      -- and an IFSC of branches; another bank's row an IFSC of ifsc_directory.
      CREATE TABLE mmid_directory (
        mmid TEXT PRIMARY KEY CHECK (length(mmid) = 7 AND mmid NOT GLOB '*[^0-9]*'),
        mobile TEXT NOT NULL CHECK (length(mobile) = 10),
        ifsc TEXT NOT NULL CHECK (length(ifsc) = 11),
        account_number TEXT REFERENCES accounts (account_number)
      );

      -- Unused details are empty rather than NULL, so the unique index sees duplicates.
      CREATE TABLE beneficiaries (
        id INTEGER PRIMARY KEY,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        kind TEXT NOT NULL CHECK (kind IN ('SBA', 'P2A', 'P2P')),
        name TEXT NOT NULL,
        account_number TEXT NOT NULL DEFAULT '',
        ifsc TEXT NOT NULL DEFAULT '',
        mmid TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        branch_name TEXT NOT NULL DEFAULT '',
        added_at TEXT NOT NULL,
        -- Kept after deletion: transfers made to it still name it.
        deleted_at TEXT,
        CHECK (
          (kind = 'SBA' AND account_number <> '' AND ifsc = '' AND mmid = '' AND mobile = '') OR
          (kind = 'P2A' AND account_number <> '' AND ifsc <> '' AND mmid = '' AND mobile = '') OR
          (kind = 'P2P' AND account_number = '' AND ifsc = '' AND mmid <> '' AND mobile <> '')
        )
      );
      CREATE UNIQUE INDEX one_live_beneficiary
        ON beneficiaries (ucic, kind, account_number, ifsc, mmid, mobile) WHERE deleted_at IS NULL;

      -- What a "12" checked, waiting for the "05" of the same session while its OTP is good.
      CREATE TABLE beneficiary_validations (
        id INTEGER PRIMARY KEY,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        session_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('SBA', 'P2A', 'P2P')),
        -- Empty for a same-bank account: its name comes with the "05".
        name TEXT NOT NULL,
        account_number TEXT NOT NULL,
        ifsc TEXT NOT NULL,
        mmid TEXT NOT NULL,
        mobile TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        branch_name TEXT NOT NULL,
        otp_id INTEGER NOT NULL REFERENCES otps (id),
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX validations_by_session ON beneficiary_validations (ucic, session_id);

      -- The bank's own books: what outward NEFT and IMPS owe the other banks until settlement.
      CREATE TABLE gl_accounts (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        balance_paise INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO gl_accounts (code, name) VALUES
        ('NEFT-OUT', 'NEFT OUTWARD CLEARING'),
        ('IMPS-OUT', 'IMPS OUTWARD CLEARING');

      -- One row per transfer; its two legs are in ledger_entries and, for other banks, gl_entries.
      -- Replays are told apart by the session that made the transfer, which lives in memory.
      CREATE TABLE transfers (
        id INTEGER PRIMARY KEY,
        reference TEXT NOT NULL UNIQUE,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        debit_account TEXT NOT NULL REFERENCES accounts (account_number),
        beneficiary_id INTEGER NOT NULL REFERENCES beneficiaries (id),
        type TEXT NOT NULL,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        remark TEXT NOT NULL,
        credit_account TEXT REFERENCES accounts (account_number),
        credit_gl TEXT REFERENCES gl_accounts (code),
        made_at INTEGER NOT NULL,
        CHECK ((credit_account IS NULL) <> (credit_gl IS NULL))
      );

      ALTER TABLE ledger_entries ADD COLUMN transfer_id INTEGER REFERENCES transfers (id);

      CREATE TABLE gl_entries (
        id INTEGER PRIMARY KEY,
        gl_code TEXT NOT NULL REFERENCES gl_accounts (code),
        transfer_id INTEGER NOT NULL REFERENCES transfers (id),
        direction TEXT NOT NULL CHECK (direction IN ('Cr', 'Dr')),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        balance_after_paise INTEGER NOT NULL,
        posted_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    sql: `
      -- Debit cards; limits are whole paise, each at most the bank's default for the card.
      CREATE TABLE cards (
        id TEXT PRIMARY KEY,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        account_number TEXT NOT NULL REFERENCES accounts (account_number),
        -- Fake test numbers in the sandbox; only masked ones leave the bank outside request "71".
        card_number TEXT NOT NULL UNIQUE,
        product TEXT NOT NULL,
        expiry TEXT NOT NULL CHECK (expiry GLOB '[0-1][0-9]/[0-9][0-9][0-9][0-9]'),
        -- Blocked by the bank (lost, stolen): nothing pays and the customer cannot change it.
        blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
        atm_enabled INTEGER NOT NULL CHECK (atm_enabled IN (0, 1)),
        pos_enabled INTEGER NOT NULL CHECK (pos_enabled IN (0, 1)),
        ecom_enabled INTEGER NOT NULL CHECK (ecom_enabled IN (0, 1)),
        contactless_enabled INTEGER NOT NULL CHECK (contactless_enabled IN (0, 1)),
        atm_default_paise INTEGER NOT NULL CHECK (atm_default_paise >= 0),
        pos_default_paise INTEGER NOT NULL CHECK (pos_default_paise >= 0),
        ecom_default_paise INTEGER NOT NULL CHECK (ecom_default_paise >= 0),
        contactless_default_paise INTEGER NOT NULL CHECK (contactless_default_paise >= 0),
        atm_limit_paise INTEGER NOT NULL CHECK (atm_limit_paise BETWEEN 0 AND atm_default_paise),
        pos_limit_paise INTEGER NOT NULL CHECK (pos_limit_paise BETWEEN 0 AND pos_default_paise),
        ecom_limit_paise INTEGER NOT NULL CHECK (ecom_limit_paise BETWEEN 0 AND ecom_default_paise),
        contactless_limit_paise INTEGER NOT NULL
          CHECK (contactless_limit_paise BETWEEN 0 AND contactless_default_paise),
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX cards_by_customer ON cards (ucic, sort_order);

      -- Every payment tried on a card by the sandbox's simulator, so daily limits add up.
      CREATE TABLE card_payments (
        id INTEGER PRIMARY KEY,
        card_id TEXT NOT NULL REFERENCES cards (id),
        channel TEXT NOT NULL CHECK (channel IN ('ATM', 'POS', 'ECOM')),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        -- The bank's calendar day (India time), yyyy-mm-dd.
        day TEXT NOT NULL,
        decision TEXT NOT NULL CHECK (decision IN ('allowed', 'blocked', 'channel-off', 'over-limit')),
        made_at INTEGER NOT NULL
      );
      CREATE INDEX card_payments_by_day ON card_payments (card_id, channel, day);
    `,
  },
  {
    version: 6,
    sql: `
      -- Where statements are e-mailed; NULL until the customer gives one at the branch.
      ALTER TABLE customers ADD COLUMN email TEXT;

      -- The service requests of "09": cheque book, statement by e-mail, limits, blocking.
      CREATE TABLE service_requests (
        id INTEGER PRIMARY KEY,
        reference TEXT NOT NULL UNIQUE,
        ucic TEXT NOT NULL REFERENCES customers (ucic),
        account_number TEXT NOT NULL REFERENCES accounts (account_number),
        type TEXT NOT NULL CHECK (type IN ('05', '06', '30', '40')),
        -- What was asked, as JSON the bank read it into: a period, limits in paise, a remark.
        detail TEXT NOT NULL,
        -- A cheque book waits for its branch; an e-mail is queued until written to the outbox.
        status TEXT NOT NULL CHECK (status IN ('accepted', 'queued', 'sent', 'failed', 'done')),
        made_at INTEGER NOT NULL
      );
      CREATE INDEX service_requests_by_account ON service_requests (account_number, type);

      -- Set by a blocking request: nothing pays out until the branch clears it.
      ALTER TABLE accounts ADD COLUMN blocked_by INTEGER REFERENCES service_requests (id);
    `,
  },
  {
    version: 7,
    sql: `
      -- One row per distinct device report: a device starting again marks its row seen.
      ALTER TABLE device_reports ADD COLUMN digest TEXT;
      ALTER TABLE device_reports ADD COLUMN last_seen_at TEXT;
      ALTER TABLE device_reports ADD COLUMN starts INTEGER NOT NULL DEFAULT 1;
      -- How many apps the report named; installed_apps_json keeps only the first of them.
      ALTER TABLE device_reports ADD COLUMN installed_apps_reported INTEGER;
      CREATE UNIQUE INDEX device_reports_by_digest ON device_reports (digest);

      -- A first binding's new-device alert waits for its first sign-in: the app checks the
      -- registration OTP itself, so that is when the bank knows the registration was finished.
      ALTER TABLE device_bindings ADD COLUMN alert_due INTEGER NOT NULL DEFAULT 0 CHECK (alert_due IN (0, 1));

      -- Registrations and their OTP resends by account and by device, for their limits; rows
      -- older than the limits' window are deleted as new ones come.
      CREATE TABLE onboarding_requests (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL CHECK (code IN ('00', '07')),
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX onboarding_requests_by_key ON onboarding_requests (code, key, at);
      CREATE INDEX onboarding_requests_by_time ON onboarding_requests (at);
    `,
  },
  {
    version: 8,
    sql: `
      -- A card keeps a random token instead of its number, and the first and last four digits a
      -- masked number shows; the rest of every stored number is dropped here.
      ALTER TABLE cards ADD COLUMN pan_first4 TEXT NOT NULL DEFAULT '';
      ALTER TABLE cards ADD COLUMN pan_last4 TEXT NOT NULL DEFAULT '';
      UPDATE cards SET
        pan_first4 = substr(replace(replace(card_number, ' ', ''), '-', ''), 1, 4),
        pan_last4 = substr(replace(replace(card_number, ' ', ''), '-', ''), -4),
        card_number = 'TKN' || upper(hex(randomblob(12)));
      ALTER TABLE cards RENAME COLUMN card_number TO card_token;

      -- An approved card payment is posted: the card's account debited, card settlement credited.
      CREATE TABLE card_payments_new (
        id INTEGER PRIMARY KEY,
        card_id TEXT NOT NULL REFERENCES cards (id),
        channel TEXT NOT NULL CHECK (channel IN ('ATM', 'POS', 'ECOM')),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        day TEXT NOT NULL,
        decision TEXT NOT NULL
          CHECK (decision IN ('allowed', 'blocked', 'channel-off', 'over-limit', 'account-closed', 'insufficient')),
        made_at INTEGER NOT NULL
      );
      INSERT INTO card_payments_new SELECT id, card_id, channel, amount_paise, day, decision, made_at FROM card_payments;
      DROP TABLE card_payments;
      ALTER TABLE card_payments_new RENAME TO card_payments;
      CREATE INDEX card_payments_by_day ON card_payments (card_id, channel, day);

      -- A bank ledger line belongs to a transfer or to a card payment.
      CREATE TABLE gl_entries_new (
        id INTEGER PRIMARY KEY,
        gl_code TEXT NOT NULL REFERENCES gl_accounts (code),
        transfer_id INTEGER REFERENCES transfers (id),
        card_payment_id INTEGER REFERENCES card_payments (id),
        direction TEXT NOT NULL CHECK (direction IN ('Cr', 'Dr')),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        balance_after_paise INTEGER NOT NULL,
        posted_at INTEGER NOT NULL,
        CHECK ((transfer_id IS NULL) <> (card_payment_id IS NULL))
      );
      INSERT INTO gl_entries_new (id, gl_code, transfer_id, direction, amount_paise, balance_after_paise, posted_at)
        SELECT id, gl_code, transfer_id, direction, amount_paise, balance_after_paise, posted_at FROM gl_entries;
      DROP TABLE gl_entries;
      ALTER TABLE gl_entries_new RENAME TO gl_entries;
      ALTER TABLE ledger_entries ADD COLUMN card_payment_id INTEGER REFERENCES card_payments (id);
      INSERT INTO gl_accounts (code, name) VALUES ('CARD-SETTLE', 'CARD SETTLEMENT');
    `,
  },
];

/** Applies the pending migrations in order, each with its bookkeeping row in one transaction. */
export function applyMigrations(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  // Checks the whole list before the database is touched, the steps already applied included, so a
  // badly ordered list fails the same way on a new database and on an old one. With versions 1, 2,
  // 2 the third element throws because 2 <= 2, and at that point not even schema_migrations has
  // been created.
  migrations.forEach((migration, index) => {
    // For the first element the index is -1, which reads as undefined, so the first version has no
    // lower bound to pass and needs just to be an integer. An empty list skips the callback
    // altogether, and the call then applies nothing and returns an empty array.
    const previous = migrations[index - 1];
    // The integer test comes first because the comparison alone would let NaN through: NaN <= 2 is
    // false. A fraction such as 2.5 would pass the comparison too, but an INTEGER PRIMARY KEY
    // cannot store it. Equal versions are refused along with falling ones: the set of applied
    // numbers is read once before the loop, so a repeated number would run its script a second
    // time before the primary key stopped its record.
    if (
      !Number.isInteger(migration.version) ||
      (previous !== undefined && migration.version <= previous.version)
    ) {
      // The number in the message is that of the later element of the offending pair, so for 1, 3,
      // 2 it says 2. The error leaves applyMigrations at once; openBankDatabase catches it, closes
      // the connection and throws it on, so the bank does not start on a list in doubt.
      throw new Error(`Migration versions must be increasing integers (at ${migration.version})`);
    }
  });

  // Made here and not by a numbered script, because it has to exist before anyone can ask which
  // scripts were run. IF NOT EXISTS lets the same statement serve a new file and one opened many
  // times before. The primary key refuses a second record of the same version, which inside the
  // transaction below would also undo the script that came with it.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  // Read once, up front, into a set, so the loop asks for membership and does not compare with the
  // highest number. If the table holds 1, 2 and 4 and the list has 1 to 4, version 3 is still run,
  // after 4 was. Recorded numbers that the list does not contain are passed over without an error.
  // On a new database the set is empty and the whole list runs.
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((row) => row.version),
  );
  // Has to be prepared after the CREATE TABLE above, since SQLite resolves table names when it
  // compiles a statement and would report a table that does not exist. One statement serves the
  // whole loop even though the scripts change the schema between its runs, because SQLite compiles
  // a statement again by itself when the schema has moved.
  const record = db.prepare<[number, string]>(
    "INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)",
  );

  // Collects the versions this call applied, in the order they ran, not those the database had
  // before. A new database gives 1 to 8, one that stands at 6 gives 7 and 8, and one that is up to
  // date gives an empty array.
  const done: number[] = [];
  // The list order is the run order, and the check above made it ascending. The scripts depend on
  // it: version 4 adds columns to the accounts and otps tables of version 2, version 6 makes
  // accounts refer to its own service_requests, and version 8 rebuilds the gl_entries of version 4
  // and the card_payments of version 5. Run out of order, they would fail on a table or column
  // that is not there yet.
  for (const migration of migrations) {
    // The scripts create their tables without IF NOT EXISTS, so running one twice would fail on
    // its first CREATE TABLE or ALTER TABLE. This test is what makes it possible to call the
    // function at every start.
    if (applied.has(migration.version)) continue;
    // One transaction per script, not one around the loop. SQLite rolls back CREATE, ALTER and
    // DROP like any other change, so if version 7 fails, nothing of it remains, versions 1 to 6
    // stay committed, and the next start tries again from 7. The wrapper returns a function, hence
    // the call at the end; an error thrown inside rolls back and then goes on to the caller, which
    // ends the loop before any later script runs.
    db.transaction(() => {
      // Statements run in the order they are written, and some scripts rely on it. Version 8 fills
      // the new digit columns in the same UPDATE that replaces card_number: SQLite evaluates the
      // right-hand sides on the old row, so '1234 5678 9012 3456' gives '1234' and '3456' before a
      // token of TKN and 24 hex digits takes its place. It also drops the old card_payments before
      // creating card_payments_by_day, because that index name is free just once the old table is
      // gone, and lets gl_entries_new refer to the rebuilt table.
      db.exec(migration.sql);
      // Written in the same transaction as the script. Recorded separately, a crash between the
      // two would leave tables that no row accounts for, and the next start would stop at creating
      // them again. The time is UTC in ISO form, and the decision to skip a version does not look
      // at it.
      record.run(migration.version, new Date().toISOString());
    })();
    // Reached just when the transaction has committed, since a failure would have thrown past it.
    // The array therefore does not name a version whose changes were rolled back.
    done.push(migration.version);
  }
  // Tells a caller what this call changed. openBankDatabase ignores it and relies on the call
  // returning at all as the sign that the schema is up to date. When a script fails there is no
  // return value, though the scripts committed before it stay applied; schema_migrations is then
  // the place to see how far it got.
  return done;
}
