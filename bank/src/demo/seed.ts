/*
 * Fills a bank database with demo data and notes in `seed_runs` which named steps it has already
 * had. `applySeeds` walks one ordered list, skips the names on record and runs the rest, so
 * opening an existing database adds only what is new to it. Some steps insert the constants below,
 * others call functions from the neighbouring demo modules. List order matters: the `imps-live`
 * step updates customers that `demo-customers` enrolled. `openDemoBank` ties opening and seeding
 * together and hands the open database to its caller.
 */
import type Database from "better-sqlite3";
import { openAccount } from "../accounts.ts";
import { enrolCustomer } from "../customers.ts";
import { openBankDatabase } from "../db/open.ts";
import type { DbSync } from "../settings.ts";
import { seedBranches, seedDemoAccounts } from "./demoAccounts.ts";
import { seedDemoCards } from "./demoCards.ts";
import { seedDemoEmails } from "./demoEmails.ts";
import { seedBeneficiaries, seedDirectories, seedTransferProfiles } from "./demoPayees.ts";
import { noticeSvg } from "./notices.ts";

/**
 * Stored by the `initial` seed, so an edit here reaches new databases only. Where that seed is on
 * record, changed wording needs a further seed.
 */
const CONSENT_WORDING =
  "I authorise Quelmar Co-Op Bank Ltd., Quelmar to collect and use the details of this device " +
  "(model, manufacturer, operating system version, application identifiers and the list of installed " +
  "applications) to protect my accounts against fraud, and to read SMS messages sent by the Bank to this " +
  "device in order to verify my mobile number during registration of Velomi App. I understand that the " +
  "Bank will not read any other messages, will not share this information with third parties except " +
  "where required by law or by the Reserve Bank, and will keep it only as long as my registration is " +
  "active. I agree to receive transaction alerts, one-time passwords and service messages by SMS and " +
  "notification. I may withdraw this consent at any time by de-registering Velomi App or by visiting my " +
  "home branch, after which mobile banking services will no longer be available to me.";

/**
 * Array position becomes `sort_order`: the fraud alert gets 0, the KYC reminder 1 and the app
 * safety notice 2. Reordering the entries therefore changes the stored order.
 */
const CIRCULARS = [
  {
    fileName: "circular_fraud_alert.svg",
    title: "Fraud alert: never share your MPIN or OTP",
    publishedOn: "2025-01-15",
    notice: {
      heading: "Never share your MPIN or OTP",
      accent: "#c62828",
      lines: [
        "Bank staff will never ask for your MPIN,",
        "OTP, card PIN or password - not by call,",
        "SMS, e-mail or social media.",
        "",
        "Do not install apps suggested by callers.",
        "If in doubt, hang up and call your branch.",
      ],
    },
  },
  {
    fileName: "circular_kyc_update.svg",
    title: "KYC update reminder",
    publishedOn: "2025-02-01",
    notice: {
      heading: "KYC update reminder",
      accent: "#ef6c00",
      lines: [
        "Please update your KYC documents at your",
        "home branch if your address, mobile number",
        "or identity documents have changed.",
        "",
        "Accounts with pending KYC may be restricted.",
        "The Bank never asks for KYC through links.",
      ],
    },
  },
  {
    fileName: "circular_app_safety.svg",
    title: "Keep Velomi App and your phone secure",
    publishedOn: "2025-03-10",
    notice: {
      heading: "Bank safely on your phone",
      accent: "#2e7d32",
      lines: [
        "Install Velomi App only from the official",
        "store and keep it updated.",
        "",
        "Lock your phone with a PIN or fingerprint.",
        "Remove screen-sharing apps before banking.",
      ],
    },
  },
];

/**
 * `field` picks what `findDenyRule` in devices.ts compares: `package` looks in the report's app
 * list, and a field it does not know matches nothing. Values are compared whole, trimmed and in
 * lower case, so part of a package name is not enough.
 */
const DENY_RULES = [
  {
    field: "package",
    value: "com.remotecontrol.screenshare",
    message:
      "A remote screen control app (com.remotecontrol.screenshare) is installed on this device. " +
      "Fraudsters use such apps to watch and control your phone. Please uninstall it and open Velomi App again.",
  },
];

export interface DemoCustomer {
  /**
   * Ties the rows together: accounts are opened under it, and the `imps-live` seed finds the
   * customer by it.
   */
  readonly ucic: string;
  readonly name: string;
  readonly mobile: string;
  readonly branch: string;
  /**
   * Handed to enrolment as it stands. A closed customer still gets accounts opened and the IMPS
   * flag set, because no seed here branches on the status.
   */
  readonly status: "active" | "closed";
  /** The first is the primary account. */
  readonly accountNumbers: readonly string[];
}

/** Sandbox customers; `scripts/start.ts` prints them so a tester knows what to register with. */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    ucic: "100200301",
    name: "RAMESH KUMAR PATIL",
    mobile: "9876543210",
    branch: "QUELMAR MAIN",
    status: "active",
    accountNumbers: ["001234567890123", "001122334455667"],
  },
  {
    ucic: "100200302",
    name: "SUNITA RAJENDRA DESHMUKH",
    mobile: "8765432109",
    branch: "SHIVAJI NAGAR",
    status: "active",
    accountNumbers: ["009876543210012"],
  },
  {
    ucic: "100200303",
    name: "MOHAMMED IRFAN SHAIKH",
    mobile: "7654321098",
    branch: "QUELMAR MAIN",
    status: "active",
    accountNumbers: ["002345678901234"],
  },
  {
    ucic: "100200304",
    name: "ANITA VILAS JOSHI",
    mobile: "9123456780",
    branch: "SHIVAJI NAGAR",
    status: "closed",
    accountNumbers: ["004567890123456"],
  },
];

/**
 * `name` is the identity kept in `seed_runs`, so renaming a seed makes it run again on databases
 * that already hold its rows. `apply` has to finish its work synchronously: the transaction around
 * it commits as soon as it returns, before anything awaited could happen.
 */
interface Seed {
  readonly name: string;
  /** `now` is when the seed runs, for data dated relative to it. */
  apply(db: Database.Database, now: number): void;
}

/** Append only, like the migrations: each named seed runs once per database. */
const SEEDS: readonly Seed[] = [
  {
    name: "initial",
    apply(db) {
      db.prepare("INSERT INTO consent (id, wording, version, effective_on) VALUES (1, ?, ?, ?)").run(
        CONSENT_WORDING,
        "1.0",
        "2025-01-01",
      );
      const circular = db.prepare(
        "INSERT INTO circulars (file_name, image_base64, title, published_on, active, sort_order) VALUES (?, ?, ?, ?, 1, ?)",
      );
      // The drawn SVG text is encoded as UTF-8 and then base64, since the column holds the image
      // as text.
      CIRCULARS.forEach((c, i) => {
        circular.run(
          c.fileName,
          Buffer.from(noticeSvg(c.notice), "utf8").toString("base64"),
          c.title,
          c.publishedOn,
          i,
        );
      });
      // The insert leaves out `active`, which `activeDenyRules` filters on, so that column's
      // default decides whether these rules apply.
      const rule = db.prepare("INSERT INTO device_deny_rules (field, value, message) VALUES (?, ?, ?)");
      for (const r of DENY_RULES) rule.run(r.field, r.value, r.message);
    },
  },
  {
    name: "demo-customers",
    apply(db) {
      // The customer goes in first because the accounts opened next carry its `ucic`.
      for (const c of DEMO_CUSTOMERS) {
        enrolCustomer(db, {
          ucic: c.ucic,
          name: c.name,
          mobile: c.mobile,
          parent_branch: c.branch,
          status: c.status,
        });
        // Index 0 becomes the primary account: for the first customer 001234567890123 is primary
        // and 001122334455667 is not.
        c.accountNumbers.forEach((number, i) => {
          openAccount(db, { number, ucic: c.ucic, title: c.name, primary: i === 0 });
        });
      }
    },
  },
  { name: "branches", apply: seedBranches },
  { name: "demo-accounts", apply: seedDemoAccounts },
  { name: "payee-directories", apply: seedDirectories },
  { name: "demo-beneficiaries", apply: seedBeneficiaries },
  { name: "transfer-profiles", apply: seedTransferProfiles },
  { name: "demo-cards", apply: seedDemoCards },
  { name: "demo-emails", apply: seedDemoEmails },
  {
    // IMPS runs live for the demo customers; VELOMI_BANK_IMPS_LIVE=N brings the test operations back.
    name: "imps-live",
    apply(db) {
      // An UPDATE that matches no row changes nothing and raises no error, so running this before
      // the customers exist would silently lose the flag, and the seed would still be recorded as
      // done.
      const live = db.prepare("UPDATE customers SET imps_live_flag = 'Y' WHERE ucic = ?");
      for (const c of DEMO_CUSTOMERS) live.run(c.ucic);
    },
  },
];

export const SEED_NAMES: readonly string[] = SEEDS.map((seed) => seed.name);

/**
 * Returns the names applied by this call, in list order; the result is empty when the database is
 * up to date. A seed that throws stops the run. Seeds before it stay committed, so the next call
 * resumes at the one that failed.
 */
export function applySeeds(db: Database.Database, now: () => number = Date.now): string[] {
  const done = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM seed_runs")
      .all()
      .map((row) => row.name),
  );
  const record = db.prepare<[string, string]>("INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)");
  const applied: string[] = [];
  for (const seed of SEEDS) {
    if (done.has(seed.name)) continue;
    // The seed's rows and its `seed_runs` entry commit or roll back together. Apart, a stop
    // between the two would leave data with no record, and the next start would insert it a second
    // time.
    db.transaction(() => {
      seed.apply(db, now());
      record.run(seed.name, new Date(now()).toISOString());
    })();
    // Reached only after the commit, so a rolled-back seed is never listed.
    applied.push(seed.name);
  }
  return applied;
}

/** The bank's database with its demo data: the sandbox's books as it starts with them. */
export function openDemoBank(
  dataDir: string,
  now: () => number = Date.now,
  sync: DbSync = "full",
): Database.Database {
  const db = openBankDatabase(dataDir, sync);
  try {
    applySeeds(db, now);
    return db;
  } catch (error) {
    // On failure the caller never receives the handle, so it is closed here before the error goes
    // on. After a successful return, closing it falls to the caller.
    db.close();
    throw error;
  }
}
