/*
 * Runs the two steps that precede an encrypted session. `connect` stores the device report and
 * opens a connection, whose token leaves as a cookie; `exchangeKeys` takes that cookie back,
 * claims the connection and opens a session under a fresh AES key and IV. The connection carries
 * the device's verdict and report id from the first step to the second. Each step passes its
 * per-address limiter before it stores or claims anything, and expected failures come back as
 * refusal replies.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { statement } from "./db/statements.ts";
import { activeDenyRules, findDenyRule, parseDeviceInfo, recordDeviceReport } from "./devices.ts";
import { cookieValue } from "./protocol/cookies.ts";
import { checksumMatches } from "./protocol/crc.ts";
import type { ExchangeHeaders } from "./protocol/headers.ts";
import type { JsonObject } from "./protocol/json.ts";
import { textMember } from "./protocol/json.ts";
import { MESSAGES, type ReplyMap, refusal } from "./protocol/reply.ts";
import { encryptInBlocks, readRsaKeyValue } from "./protocol/rsa.ts";
import { addressKey, type WindowLimiter } from "./rateLimit.ts";
import type { Clock, ConnectionStore, SessionStore } from "./sessions.ts";
import type { BankSettings } from "./settings.ts";

export const CONNECTION_COOKIE = "VLMCONN";
export const SESSION_COOKIE = "VLMKEY";
/**
 * One AES block, the only IV length `AesCbc` accepts.
 */
const IV_BYTES = 16;

/** Set-ups and key exchanges per client address, each counted on its own. */
export interface StartLimits {
  readonly connects: WindowLimiter;
  readonly exchanges: WindowLimiter;
}

export interface HandshakeDeps {
  readonly db: Database.Database;
  readonly settings: BankSettings;
  readonly connections: ConnectionStore;
  readonly sessions: SessionStore;
  readonly now: Clock;
  /** The client's address, as the socket has it. */
  readonly peer: string | undefined;
  readonly startLimits: StartLimits;
}

export interface HandshakeResult {
  readonly reply: ReplyMap;
  /**
   * Left out when nothing was opened. A denied device still gets one alongside its refusal.
   */
  readonly setCookie?: string;
}

/** Separators of the texts the app splits; kept out of database-held wording. */
function clean(text: string, separator: string): string {
  // Replacing the separator keeps the number of fields fixed: with "~", the wording "a~b" becomes
  // "a b" instead of adding a part.
  return text.split(separator).join(" ");
}

const CONSENT = statement<[], { wording: string; version: string; effective_on: string }>(
  "SELECT wording, version, effective_on FROM consent WHERE id = 1",
);
const CIRCULARS = statement<
  [],
  { file_name: string; image_base64: string; title: string; published_on: string }
>(
  "SELECT file_name, image_base64, title, published_on FROM circulars WHERE active = 1 ORDER BY sort_order, id",
);

function consentText(db: Database.Database): string {
  const row = CONSENT(db).get();
  // With no consent row the text is still four parts, "CONSENT~~~", so its shape does not depend
  // on the database.
  const parts = row === undefined ? ["", "", ""] : [row.wording, row.version, row.effective_on];
  return ["CONSENT", ...parts.map((part) => clean(part, "~"))].join("~");
}

function circularTexts(db: Database.Database): string[] {
  // One text per active circular, in display order; the id settles equal sort orders. No active
  // circulars gives an empty list.
  return CIRCULARS(db)
    .all()
    .map((c) =>
      [c.file_name, c.image_base64, c.title, c.published_on].map((part) => clean(part, "|")).join("|"),
    );
}

/** "29": records what the device reports about itself and hands out a connection cookie. */
export function connect(payload: JsonObject | undefined, deps: HandshakeDeps): HandshakeResult {
  // No payload, a missing "103" and a "103" that is not text all end in the same refusal.
  const text = payload === undefined ? undefined : textMember(payload, "103");
  if (text === undefined || text.trim() === "") return { reply: refusal(MESSAGES.deviceMissing) };
  // Counted before anything is stored: each set-up writes to the database unauthenticated.
  if (!deps.startLimits.connects.take(addressKey(deps.peer)))
    return { reply: refusal(MESSAGES.tooManyStarts) };
  // The limit is in UTF-8 bytes, so a report in a non-Latin script reaches it with fewer
  // characters. An over-long report has already used up one of the address's set-ups.
  if (Buffer.byteLength(text, "utf8") > deps.settings.deviceReportBytes) {
    return { reply: refusal(MESSAGES.deviceReportTooLong) };
  }

  const device = parseDeviceInfo(text);
  // Looked up before recording because the matched rule is stored with the report.
  const rule = findDenyRule(device, activeDenyRules(deps.db));
  const reportId = recordDeviceReport(
    deps.db,
    new Date(deps.now()),
    text,
    device,
    rule,
    deps.settings.deviceAppsMax,
  );
  // A denied device gets a connection too, marked as not allowed, so `exchangeKeys` can refuse it
  // by that mark without looking at the deny rules again.
  const token = deps.connections.open(reportId, rule === undefined);
  const setCookie = `${CONNECTION_COOKIE}=${token}; path=/; secure; HttpOnly`;

  if (rule !== undefined)
    return { reply: { "99": "False", "98": rule.message, "103": "UnAuthorised" }, setCookie };
  return {
    reply: { "99": "True", "98": "", "103": consentText(deps.db), "94": circularTexts(deps.db) },
    setCookie,
  };
}

/**
 * "20": the app sends its RSA public key and receives the session's AES key and IV sealed
 * with it. The checksum covers the raw envelope because nothing is encrypted yet.
 */
export function exchangeKeys(
  payload: JsonObject | undefined,
  raw: string,
  headers: ExchangeHeaders,
  deps: HandshakeDeps,
): HandshakeResult {
  const { settings } = deps;
  // Checked before the payload is looked at, so a body altered on the way is reported as an
  // integrity failure and not as unreadable. The checksum is taken over the body with the salt
  // appended.
  if (!checksumMatches(headers.checksum, raw + settings.salt)) return { reply: refusal(MESSAGES.integrity) };
  if (payload === undefined) return { reply: refusal(MESSAGES.unreadable) };
  // The salt must also arrive as member "00". A different value is answered as an app that needs
  // updating.
  if (textMember(payload, "00") !== settings.salt) return { reply: refusal(MESSAGES.saltMismatch) };

  if (!deps.startLimits.exchanges.take(addressKey(deps.peer)))
    return { reply: refusal(MESSAGES.tooManyStarts) };
  // Claimed before the RSA key is read, and nothing below gives the claim back when that key is
  // refused.
  const claim = deps.connections.claimForExchange(cookieValue(headers.cookie, CONNECTION_COOKIE));
  if (!claim.ok) {
    return { reply: refusal(claim.reason === "used" ? MESSAGES.connectionUsed : MESSAGES.connectionExpired) };
  }
  const { connection } = claim;
  if (!connection.allowed) return { reply: refusal(MESSAGES.deviceNotPermitted) };

  const xml = textMember(payload, "76");
  const publicKey = xml === undefined ? undefined : readRsaKeyValue(xml);
  if (publicKey === undefined || !publicKey.ok) {
    // A missing "76" has no reason to report and falls under unreadable; only a key below the
    // minimum size gets the advice to update.
    return {
      reply: refusal(publicKey?.reason === "too-short" ? MESSAGES.keyTooShort : MESSAGES.keyUnreadable),
    };
  }

  const key = randomBytes(settings.aesKeyBytes);
  const iv = randomBytes(IV_BYTES);
  // What is sealed is text: the IV's base64, then the key's. A 16-byte IV takes 24 characters, so
  // the key starts at offset 24. With a 32-byte key the whole is 24 + 44 = 68 bytes, which fits
  // one block of a 1024-bit RSA key (117 bytes).
  const sealed = encryptInBlocks(
    publicKey.value,
    Buffer.from(iv.toString("base64") + key.toString("base64")),
  );
  // Opened last, so a failure while sealing leaves no session behind. The report id ties the
  // session to the device that connected.
  const token = deps.sessions.open(key, iv, connection.deviceReportId);
  return {
    reply: {
      "99": "True",
      "98": "",
      "77": sealed.toString("base64"),
      "999": settings.versionCode,
      "113": settings.loginAttempts,
    },
    setCookie: `${SESSION_COOKIE}=${token}; path=/Velomi; secure`,
  };
}
