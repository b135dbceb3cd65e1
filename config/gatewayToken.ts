import { randomBytes, timingSafeEqual } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * The secret the sandbox bank shows the phone host's SMS gateway, so no other local process can
 * put texts in a phone's inbox. Set VELOMI_SMS_GATEWAY_TOKEN for both; unset, both take the one
 * in this file of the bank's data folder (beside ca.pem), made by whichever comes first.
 */
export const GATEWAY_TOKEN_FILE = "sms-gateway-token";

const TOKEN = /^[\x21-\x7e]{16,512}$/;

export function gatewayTokenFile(dir: string): string {
  return path.join(dir, GATEWAY_TOKEN_FILE);
}

/** The setting's value, or a complaint naming the variable (never the value). */
export function readGatewayTokenSetting(value: string): string | Error {
  const token = value.trim();
  return TOKEN.test(token)
    ? token
    : new Error("VELOMI_SMS_GATEWAY_TOKEN must be 16 to 512 printable characters without spaces");
}

function readTokenFile(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return undefined;
    throw error;
  }
  const token = text.trim();
  if (!TOKEN.test(token)) throw new Error(`the SMS gateway token file holds no token: ${file}`);
  return token;
}

/** The token of `dir`, made once: a reader sees no token or the whole one, never half. */
export function ensureGatewayToken(dir: string): string {
  const file = gatewayTokenFile(dir);
  const existing = readTokenFile(file);
  if (existing !== undefined) return existing;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  writeFileSync(temp, `${randomBytes(32).toString("base64url")}\n`, { mode: 0o600 });
  try {
    // A link fails when the file exists, so two first starts agree on one token.
    linkSync(temp, file);
  } catch (error) {
    if (!(error instanceof Error && "code" in error && error.code === "EEXIST")) throw error;
  } finally {
    rmSync(temp, { force: true });
  }
  const made = readTokenFile(file);
  if (made === undefined) throw new Error(`the SMS gateway token file vanished: ${file}`);
  return made;
}

/** The authorization header value that carries `token`. */
export function gatewayAuthorization(token: string): string {
  return `Bearer ${token}`;
}

/** Whether an authorization header carries `token`, compared in constant time. */
export function carriesGatewayToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? "");
  const expected = Buffer.from(gatewayAuthorization(token));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
