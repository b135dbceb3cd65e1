import path from "node:path";
import { DEFAULTS } from "../../config/defaults.ts";

export type AesKeyBytes = 16 | 24 | 32;

export interface BankSettings {
  readonly host: string;
  readonly port: number;
  /** Absolute; relative values are resolved against the working directory at load time. */
  readonly dataDir: string;
  readonly salt: string;
  readonly versionCode: string;
  readonly loginAttempts: number;
  readonly sessionIdleSeconds: number;
  readonly aesKeyBytes: AesKeyBytes;
}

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

  return {
    host,
    port: integer(env, "VELOMI_BANK_PORT", DEFAULTS.bankPort, 0, 65535),
    dataDir: path.resolve(cwd, raw(env, "VELOMI_BANK_DATA_DIR") ?? DEFAULTS.bankDataDir),
    salt,
    versionCode,
    loginAttempts: integer(env, "VELOMI_BANK_LOGIN_ATTEMPTS", 3, 1, 99),
    sessionIdleSeconds: integer(env, "VELOMI_BANK_SESSION_IDLE_SECONDS", 300, 1, 86_400),
    aesKeyBytes: keyBytes,
  };
}
