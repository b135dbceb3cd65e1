import { existsSync } from "node:fs";
import path from "node:path";
import { DEFAULTS } from "../../config/defaults.ts";
import { ensureGatewayToken, readGatewayTokenSetting } from "../../config/gatewayToken.ts";

/**
 * Environment of the phone host (an unset or empty variable means the default):
 *
 *   VELOMI_PHONE_HOST      address to listen on                        127.0.0.1
 *   VELOMI_PHONE_PORT      port (0 picks a free one)                   50480
 *   VELOMI_PHONE_DATA_DIR  device states, documents, secure storage    .data/phone
 *   VELOMI_CA_FILE         PEM of a CA trusted for the app's HTTPS,    <bank data dir>/ca.pem
 *                          beside the system roots                     when that file exists
 *                          (bank data dir: VELOMI_BANK_DATA_DIR, else .data/bank)
 *   VELOMI_APP_DIR         the built app, served under /app/           dist/app
 *   VELOMI_PHONE_SMS_DELAY_MS  how long a gateway SMS takes to reach     1500
 *                          the app (a carrier is never instant)
 *   VELOMI_SMS_GATEWAY_TOKEN   the secret the bank shows the SMS         the one in sms-gateway-token
 *                          gateway (the bank's setting of the same    beside the CA file, made on
 *                          name must match)                           first start
 *   VELOMI_BANK_URL        the sandbox bank the panel's card          https://localhost:<VELOMI_BANK_PORT,
 *                          simulator asks (its origin only)           else 50444>
 *   VELOMI_MAIL_OUTBOX_DIR the sandbox bank's e-mail outbox, which    outbox beside the CA file
 *                          the panel lists (read only)
 *
 * Relative paths are resolved against the working directory.
 */
export interface PhoneHostSettings {
  readonly host: string;
  readonly port: number;
  /** Absolute. */
  readonly dataDir: string;
  /**
   * Absolute path of the extra CA, read when a client is created so a bank started after the
   * host is still trusted; undefined trusts the system roots only.
   */
  readonly caFile: string | undefined;
  /** Absolute. */
  readonly appDir: string;
  /** Delay between a gateway SMS landing in the inbox and its push to the app. */
  readonly smsDelayMs: number;
  /** What the SMS gateway asks of a post, as `authorization: Bearer <token>`. */
  readonly smsGatewayToken: string;
  /** The sandbox bank's origin, for the card simulator; unset, `defaultBankUrl()`. */
  readonly bankUrl?: string;
  /** Absolute; the bank's .eml files, listed by the panel. Unset, `outbox` beside the CA file. */
  readonly outboxDir?: string;
}

function smsDelay(text: string | undefined): number {
  if (text === undefined) return 1500;
  const value = /^\d{1,6}$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
  if (!Number.isSafeInteger(value)) {
    throw new PhoneSettingsError(
      `VELOMI_PHONE_SMS_DELAY_MS must be a whole number of milliseconds (got "${text}")`,
    );
  }
  return value;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class PhoneSettingsError extends Error {
  override readonly name = "PhoneSettingsError";
}

export const PHONE_DEFAULTS = {
  host: "127.0.0.1",
  port: 50480,
  dataDir: ".data/phone",
  appDir: "dist/app",
} as const;

function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

export function loadPhoneSettings(env: Env, cwd: string = process.cwd()): PhoneHostSettings {
  const host = raw(env, "VELOMI_PHONE_HOST") ?? PHONE_DEFAULTS.host;

  const portText = raw(env, "VELOMI_PHONE_PORT");
  const port =
    portText === undefined ? PHONE_DEFAULTS.port : /^\d{1,5}$/.test(portText) ? Number(portText) : -1;
  if (port < 0 || port > 65535) {
    throw new PhoneSettingsError(
      `VELOMI_PHONE_PORT must be a whole number from 0 to 65535 (got "${portText}")`,
    );
  }

  const explicitCa = raw(env, "VELOMI_CA_FILE");
  let caFile: string;
  if (explicitCa !== undefined) {
    caFile = path.resolve(cwd, explicitCa);
    if (!existsSync(caFile)) throw new PhoneSettingsError(`VELOMI_CA_FILE names no file: ${caFile}`);
  } else {
    // The sandbox bank writes its CA here; it may start after the host, so the file is only looked for.
    caFile = path.resolve(cwd, raw(env, "VELOMI_BANK_DATA_DIR") ?? DEFAULTS.bankDataDir, "ca.pem");
  }

  const tokenText = raw(env, "VELOMI_SMS_GATEWAY_TOKEN");
  let smsGatewayToken: string;
  if (tokenText !== undefined) {
    const token = readGatewayTokenSetting(tokenText);
    if (token instanceof Error) throw new PhoneSettingsError(token.message);
    smsGatewayToken = token;
  } else {
    // Beside the CA: the bank's data folder, which the bank reads its token from.
    try {
      smsGatewayToken = ensureGatewayToken(path.dirname(caFile));
    } catch (error) {
      throw new PhoneSettingsError(
        `VELOMI_SMS_GATEWAY_TOKEN is unset and no token could be read or made beside ${caFile}: ${
          error instanceof Error ? error.message : String(error)
        }`,
      );
    }
  }

  return {
    host,
    port,
    dataDir: path.resolve(cwd, raw(env, "VELOMI_PHONE_DATA_DIR") ?? PHONE_DEFAULTS.dataDir),
    caFile,
    appDir: path.resolve(cwd, raw(env, "VELOMI_APP_DIR") ?? PHONE_DEFAULTS.appDir),
    smsDelayMs: smsDelay(raw(env, "VELOMI_PHONE_SMS_DELAY_MS")),
    smsGatewayToken,
    bankUrl: bankOrigin(raw(env, "VELOMI_BANK_URL") ?? defaultBankUrl(raw(env, "VELOMI_BANK_PORT"))),
    // The bank writes its outbox in its data folder, as it does its CA.
    outboxDir: path.resolve(
      cwd,
      raw(env, "VELOMI_MAIL_OUTBOX_DIR") ?? path.join(path.dirname(caFile), "outbox"),
    ),
  };
}

/** The sandbox bank on this machine, by the name its certificate holds. */
export function defaultBankUrl(port: string | number = DEFAULTS.bankPort): string {
  return `https://${DEFAULTS.bankHostName}:${port}`;
}

function bankOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || url.protocol !== "https:") {
    throw new PhoneSettingsError(`VELOMI_BANK_URL must be an https URL (got "${text}")`);
  }
  return url.origin;
}
