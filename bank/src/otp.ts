import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";

/** "00" registration, "01" transactional (signed in), "02" operational. */
export type OtpPurpose = "00" | "01" | "02";

export function isOtpPurpose(value: string): value is OtpPurpose {
  return value === "00" || value === "01" || value === "02";
}

/** Wrong codes one OTP tolerates before it is revoked, so it cannot be guessed at length. */
export const OTP_MAX_ATTEMPTS = 3;

function digest(salt: string, code: string): Buffer {
  return createHash("sha256")
    .update(salt + code, "utf8")
    .digest();
}

/**
 * Issues a fresh six-digit OTP, revoking the customer's outstanding ones of the same purpose.
 * Only its salted hash is stored; the code is returned for the SMS and the reply.
 */
export function issueOtp(
  db: Database.Database,
  ucic: string,
  purpose: OtpPurpose,
  now: number,
  ttlSeconds: number,
): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(16).toString("hex");
  db.transaction(() => {
    db.prepare(
      "UPDATE otps SET revoked_at = ? WHERE ucic = ? AND purpose = ? AND used_at IS NULL AND revoked_at IS NULL",
    ).run(now, ucic, purpose);
    db.prepare(
      "INSERT INTO otps (ucic, purpose, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(ucic, purpose, digest(salt, code).toString("hex"), salt, now, now + ttlSeconds * 1000);
  })();
  return code;
}

/**
 * "valid" uses the OTP up. "wrong" counts a try (the last allowed one revokes it); "expired"
 * means the newest one ran out; "none" means nothing is outstanding (never issued, used,
 * replaced or revoked).
 */
export type OtpCheck = "valid" | "wrong" | "expired" | "none";

export function verifyOtp(
  db: Database.Database,
  ucic: string,
  purpose: OtpPurpose,
  code: string,
  now: number,
): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = db
      .prepare<[string, string], { id: number; code_hash: string; salt: string; expires_at: number }>(
        `SELECT id, code_hash, salt, expires_at FROM otps
         WHERE ucic = ? AND purpose = ? AND used_at IS NULL AND revoked_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(ucic, purpose);
    if (row === undefined) return "none";
    if (row.expires_at <= now) return "expired";

    const expected = Buffer.from(row.code_hash, "hex");
    const actual = digest(row.salt, code);
    if (/^[0-9]{6}$/.test(code) && expected.length === actual.length && timingSafeEqual(expected, actual)) {
      db.prepare("UPDATE otps SET used_at = ? WHERE id = ?").run(now, row.id);
      return "valid";
    }
    db.prepare(
      "UPDATE otps SET attempts = attempts + 1, revoked_at = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?",
    ).run(OTP_MAX_ATTEMPTS, now, row.id);
    return "wrong";
  })();
}
