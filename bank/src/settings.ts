import path from "node:path";
import { DEFAULTS } from "../../config/defaults.ts";
import { readGatewayTokenSetting } from "../../config/gatewayToken.ts";
import { type GuardSettings, loadGuardSettings } from "./guardSettings.ts";

export type AesKeyBytes = 16 | 24 | 32;

export interface BankSettings extends GuardSettings {
  readonly host: string;
  readonly port: number;
  /** Absolute; relative values are resolved against the working directory at load time. */
  readonly dataDir: string;
  readonly salt: string;
  readonly versionCode: string;
  /** Wrong MPINs in a row that lock mobile-banking access (VELOMI_BANK_LOGIN_ATTEMPTS, 3). */
  readonly loginAttempts: number;
  readonly sessionIdleSeconds: number;
  readonly aesKeyBytes: AesKeyBytes;
  /**
   * The phone host's SMS gateway (VELOMI_SMS_GATEWAY_URL, http://127.0.0.1:50480/gateway/sms):
   * OTPs are POSTed there as JSON `{ to, from, body }`.
   */
  readonly smsGatewayUrl: string;
  /**
   * What the gateway asks of the bank (VELOMI_SMS_GATEWAY_TOKEN); unset, the token in the data
   * dir's sms-gateway-token, made on first use unless the phone host made it first.
   */
  readonly smsGatewayToken: string | undefined;
  /** How long an issued OTP stays good (VELOMI_OTP_TTL_SECONDS, 300). */
  readonly otpTtlSeconds: number;
  /** How long a lock after too many wrong MPINs lasts (VELOMI_BANK_LOCK_MINUTES, 30). */
  readonly lockMinutes: number;
  /**
   * When a commit is on disk (VELOMI_BANK_DB_SYNC, full): "full" syncs every commit, so an
   * acknowledged transfer survives a power cut; "normal" syncs at checkpoints only, several times
   * faster per commit, still never leaving half a transaction, but a power cut may lose the
   * last commits.
   */
  readonly dbSync: DbSync;
  /**
   * Whether IMPS runs live (VELOMI_BANK_IMPS_LIVE, Y): "N" answers "108" with "N" for every
   * customer, so the app offers the IMPS test operations and the bank answers them.
   */
  readonly impsLive: boolean;
  /**
   * Where statement e-mails are written as .eml files instead of being sent
   * (VELOMI_MAIL_OUTBOX_DIR); unset, `outbox` in the data dir, where the phone host looks.
   */
  readonly mailOutboxDir: string | undefined;
}

export type DbSync = "full" | "normal";

export const DEFAULT_SMS_GATEWAY_URL = "http://127.0.0.1:50480/gateway/sms";

/** A gateway token as a setting gave it, or the folder whose token file holds it. */
export type GatewayTokenSource = { readonly token: string } | { readonly dir: string };

export type Env = Readonly<Record<string, string | undefined>>;

export class BankSettingsError extends Error {
  override readonly name = "BankSettingsError";
}

/** An unset or empty variable means the default, as for the app's own settings. */
function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const text = value.trim();
  const parsed = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new BankSettingsError(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
  }
  return parsed;
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const value = (raw(env, name) ?? fallback).trim();
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new BankSettingsError(`${name} must be an http or https URL (got "${value}")`);
  }
  return url.href;
}

export function loadBankSettings(env: Env, cwd: string = process.cwd()): BankSettings {
  const host = (raw(env, "VELOMI_BANK_HOST") ?? DEFAULTS.bankHost).trim();
  if (host === "") throw new BankSettingsError("VELOMI_BANK_HOST must not be blank");

  const salt = raw(env, "VELOMI_SALT") ?? DEFAULTS.integritySalt;
  // Counted in code points, as the app counts it; the value itself stays out of the message.
  if ([...salt].length !== 8) throw new BankSettingsError("VELOMI_SALT must be exactly 8 characters");

  const versionCode = raw(env, "VELOMI_BANK_VERSION_CODE") ?? "KD22";
  if (!/^[A-Za-z0-9._-]{1,32}$/.test(versionCode)) {
    throw new BankSettingsError(
      `VELOMI_BANK_VERSION_CODE must be 1-32 letters, digits, ".", "_" or "-" (got "${versionCode}")`,
    );
  }

  const keyBytes = integer(env, "VELOMI_BANK_AES_KEY_BYTES", 32, 16, 32);
  if (keyBytes !== 16 && keyBytes !== 24 && keyBytes !== 32) {
    throw new BankSettingsError(`VELOMI_BANK_AES_KEY_BYTES must be 16, 24 or 32 (got "${keyBytes}")`);
  }

  const dbSync = raw(env, "VELOMI_BANK_DB_SYNC") ?? "full";
  if (dbSync !== "full" && dbSync !== "normal") {
    throw new BankSettingsError(`VELOMI_BANK_DB_SYNC must be "full" or "normal" (got "${dbSync}")`);
  }

  const impsLive = raw(env, "VELOMI_BANK_IMPS_LIVE") ?? "Y";
  if (impsLive !== "Y" && impsLive !== "N") {
    throw new BankSettingsError(`VELOMI_BANK_IMPS_LIVE must be "Y" or "N" (got "${impsLive}")`);
  }

  const tokenText = raw(env, "VELOMI_SMS_GATEWAY_TOKEN");
  const smsGatewayToken = tokenText === undefined ? undefined : readGatewayTokenSetting(tokenText);
  if (smsGatewayToken instanceof Error) throw new BankSettingsError(smsGatewayToken.message);
  const dataDir = path.resolve(cwd, raw(env, "VELOMI_BANK_DATA_DIR") ?? DEFAULTS.bankDataDir);
  const smsGatewayUrl = httpUrl(env, "VELOMI_SMS_GATEWAY_URL", DEFAULT_SMS_GATEWAY_URL);
  const guards = loadGuardSettings(
    (name, fallback, min, max) => integer(env, name, fallback, min, max),
    (message) => {
      throw new BankSettingsError(message);
    },
  );

  return {
    ...guards,
    host,
    port: integer(env, "VELOMI_BANK_PORT", DEFAULTS.bankPort, 0, 65535),
    dataDir,
    salt,
    versionCode,
    loginAttempts: integer(env, "VELOMI_BANK_LOGIN_ATTEMPTS", 3, 1, 99),
    sessionIdleSeconds: integer(env, "VELOMI_BANK_SESSION_IDLE_SECONDS", 300, 1, 86_400),
    aesKeyBytes: keyBytes,
    smsGatewayUrl,
    smsGatewayToken,
    otpTtlSeconds: integer(env, "VELOMI_OTP_TTL_SECONDS", 300, 30, 3600),
    lockMinutes: integer(env, "VELOMI_BANK_LOCK_MINUTES", 30, 1, 1440),
    dbSync,
    impsLive: impsLive === "Y",
    mailOutboxDir: optionalPath(env, "VELOMI_MAIL_OUTBOX_DIR", cwd),
  };
}

function optionalPath(env: Env, name: string, cwd: string): string | undefined {
  const value = raw(env, name);
  return value === undefined ? undefined : path.resolve(cwd, value.trim());
}

/** The folder of statement e-mails: the setting, else `outbox` in the data dir. */
export function mailOutboxDir(settings: Pick<BankSettings, "dataDir" | "mailOutboxDir">): string {
  return settings.mailOutboxDir ?? path.join(settings.dataDir, "outbox");
}
