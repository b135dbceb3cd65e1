import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { statement, transaction } from "./db/statements.ts";

/** "00" registration, "01" transactional (signed in), "02" operational. */
export type OtpPurpose = "00" | "01" | "02";

export function isOtpPurpose(value: string): value is OtpPurpose {
  return value === "00" || value === "01" || value === "02";
}

/** Wrong codes one OTP tolerates before it is revoked, so it cannot be guessed at length. */
export const OTP_MAX_ATTEMPTS = 3;

/**
 * Whose OTP it is: the customer, and for signed-in purposes the session that asked for it
 * (`Session.id`), so that it works only there and customers' sessions do not revoke each
 * other's. Onboarding OTPs have no session scope (null).
 */
export interface OtpOwner {
  readonly ucic: string;
  readonly scope: string | null;
}

export interface IssuedOtp {
  readonly id: number;
  readonly code: string;
}

function digest(salt: string, code: string): Buffer {
  return createHash("sha256")
    .update(salt + code, "utf8")
    .digest();
}

const REVOKE_OUTSTANDING = statement<[number, string, string, string | null]>(
  `UPDATE otps SET revoked_at = ?
   WHERE ucic = ? AND purpose = ? AND scope IS ? AND used_at IS NULL AND revoked_at IS NULL`,
);
const INSERT = statement<[string, string, string, string, number, number, string | null]>(
  `INSERT INTO otps (ucic, purpose, code_hash, salt, created_at, expires_at, scope)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
const NEWEST_OUTSTANDING = statement<
  [string, string, string | null],
  { id: number; code_hash: string; salt: string; expires_at: number }
>(
  `SELECT id, code_hash, salt, expires_at FROM otps
   WHERE ucic = ? AND purpose = ? AND scope IS ? AND used_at IS NULL AND revoked_at IS NULL
   ORDER BY id DESC LIMIT 1`,
);
const BY_ID = statement<[number], { used_at: number | null; revoked_at: number | null; expires_at: number }>(
  "SELECT used_at, revoked_at, expires_at FROM otps WHERE id = ?",
);
const USE = statement<[number, number]>("UPDATE otps SET used_at = ? WHERE id = ?");
const COUNT_WRONG = statement<[number, number, number]>(
  "UPDATE otps SET attempts = attempts + 1, revoked_at = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?",
);

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

const ISSUE = transaction(
  (db) =>
    (owner: OtpOwner, purpose: OtpPurpose, code: string, now: number, ttlSeconds: number): number => {
      REVOKE_OUTSTANDING(db).run(now, owner.ucic, purpose, owner.scope);
      const salt = randomBytes(16).toString("hex");
      const hash = digest(salt, code).toString("hex");
      const expires = now + ttlSeconds * 1000;
      return Number(
        INSERT(db).run(owner.ucic, purpose, hash, salt, now, expires, owner.scope).lastInsertRowid,
      );
    },
);

/**
 * Issues a six-digit OTP (a fresh one unless the caller already sent `code`), revoking the
 * owner's outstanding ones of the same purpose. Only its salted hash is stored.
 */
export function issueOtp(
  db: Database.Database,
  owner: OtpOwner,
  purpose: OtpPurpose,
  now: number,
  ttlSeconds: number,
  code: string = newOtpCode(),
): IssuedOtp {
  return { id: ISSUE(db)(owner, purpose, code, now, ttlSeconds), code };
}

/**
 * "valid" uses the OTP up. "wrong" counts a try (the last allowed one revokes it); "expired"
 * means the newest one ran out; "none" means nothing is outstanding (never issued, used,
 * replaced or revoked).
 */
export type OtpCheck = "valid" | "wrong" | "expired" | "none";

const VERIFY = transaction(
  (db) =>
    (owner: OtpOwner, purpose: OtpPurpose, code: string, now: number): OtpCheck => {
      const row = NEWEST_OUTSTANDING(db).get(owner.ucic, purpose, owner.scope);
      if (row === undefined) return "none";
      if (row.expires_at <= now) return "expired";

      const expected = Buffer.from(row.code_hash, "hex");
      const actual = digest(row.salt, code);
      if (/^[0-9]{6}$/.test(code) && expected.length === actual.length && timingSafeEqual(expected, actual)) {
        USE(db).run(now, row.id);
        return "valid";
      }
      COUNT_WRONG(db).run(OTP_MAX_ATTEMPTS, now, row.id);
      return "wrong";
    },
);

export function verifyOtp(
  db: Database.Database,
  owner: OtpOwner,
  purpose: OtpPurpose,
  code: string,
  now: number,
): OtpCheck {
  return VERIFY(db)(owner, purpose, code, now);
}

/** Whether `code` is the owner's newest outstanding OTP of the purpose; uses and counts nothing. */
export function otpOutstanding(
  db: Database.Database,
  owner: OtpOwner,
  purpose: OtpPurpose,
  code: string,
  now: number,
): boolean {
  const row = NEWEST_OUTSTANDING(db).get(owner.ucic, purpose, owner.scope);
  if (row === undefined || row.expires_at <= now || !/^[0-9]{6}$/.test(code)) return false;
  return timingSafeEqual(Buffer.from(row.code_hash, "hex"), digest(row.salt, code));
}

/** Where one issued OTP stands, for steps that hold its id rather than its code. */
export type OtpStanding = "outstanding" | "expired" | "gone";

export function otpStanding(db: Database.Database, id: number, now: number): OtpStanding {
  const row = BY_ID(db).get(id);
  if (row === undefined || row.used_at !== null || row.revoked_at !== null) return "gone";
  return row.expires_at <= now ? "expired" : "outstanding";
}

export function spendOtp(db: Database.Database, id: number, now: number): void {
  USE(db).run(now, id);
}

/** Requests sent before any login that send an OTP: registration, and its resends. */
export type OnboardingCode = "00" | "07";

export interface OnboardingLimit {
  /** Requests of the code allowed per key in the window. */
  readonly perWindow: number;
  readonly windowMs: number;
}

const FORGET_OLD = statement<[number]>("DELETE FROM onboarding_requests WHERE at <= ?");
const COUNT_RECENT = statement<[string, string, number], { n: number }>(
  "SELECT count(*) AS n FROM onboarding_requests WHERE code = ? AND key = ? AND at > ?",
);
const COUNT_ONE = statement<[string, string, number]>(
  "INSERT INTO onboarding_requests (code, key, at) VALUES (?, ?, ?)",
);

const ADMIT = transaction(
  (db) =>
    (code: OnboardingCode, keys: readonly string[], now: number, limit: OnboardingLimit): boolean => {
      const since = now - limit.windowMs;
      FORGET_OLD(db).run(since);
      if (keys.some((key) => (COUNT_RECENT(db).get(code, key, since)?.n ?? 0) >= limit.perWindow))
        return false;
      for (const key of keys) COUNT_ONE(db).run(code, key, now);
      return true;
    },
);

/**
 * Counts one onboarding request against every key (an account, a device); refused, and not
 * counted, when any of them has had its share of the window. Kept in the database, so a
 * restart does not hand out a fresh allowance.
 */
export function admitOnboarding(
  db: Database.Database,
  code: OnboardingCode,
  keys: readonly string[],
  now: number,
  limit: OnboardingLimit,
): boolean {
  return ADMIT(db)(code, keys, now, limit);
}
