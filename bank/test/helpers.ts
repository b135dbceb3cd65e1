import { createCipheriv, createDecipheriv, generateKeyPairSync, type JsonWebKey } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32 } from "node:zlib";
import { Agent, request } from "undici";
import { expect } from "vitest";
import { type RunningBank, type StartBankOptions, startBank } from "../src/server.ts";
import { type BankSettings, type Env, loadBankSettings } from "../src/settings.ts";

/** The checksum as the app computes it. */
export function crc(text: string): string {
  return String(crc32(Buffer.from(text, "utf8")));
}

export const DEVICE =
  "MODEL:Pixel 7|MANUFACTURER:Google|SDK:34|ID:UQ1A.240205.004|PHYSICAL: true|APPVERSION: KD22|49.0|";

export function deviceInfo(apps: unknown[]): string {
  return DEVICE + Buffer.from(JSON.stringify(apps), "utf8").toString("base64");
}

export interface Reply {
  readonly status: number;
  readonly setCookie: string | undefined;
  readonly body: unknown;
}

export interface TestBank {
  readonly bank: RunningBank;
  readonly settings: BankSettings;
  readonly dataDir: string;
  post(body: string, headers?: Record<string, string>): Promise<Reply>;
  stop(): Promise<void>;
}

export async function startTestBank(
  env: Env = {},
  options: StartBankOptions = {},
  dataDir?: string,
): Promise<TestBank> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), "velomi-bank-"));
  const settings = loadBankSettings({
    VELOMI_BANK_HOST: "127.0.0.1",
    VELOMI_BANK_PORT: "0",
    ...env,
    VELOMI_BANK_DATA_DIR: dir,
  });
  const bank = await startBank(settings, options);
  const agent = new Agent({ connect: { ca: bank.caPem } });
  return {
    bank,
    settings,
    dataDir: dir,
    async post(body, headers = {}) {
      const response = await request(bank.url, {
        method: "POST",
        dispatcher: agent,
        headers: { "content-type": "application/json; charset=utf-8", ...headers },
        body,
      });
      const setCookie = response.headers["set-cookie"];
      return {
        status: response.statusCode,
        setCookie: Array.isArray(setCookie) ? setCookie.join("\n") : setCookie,
        body: JSON.parse(await response.body.text()),
      };
    },
    async stop() {
      await agent.close();
      await bank.close();
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function field(value: unknown, key: string): unknown {
  expect(value).toBeTypeOf("object");
  return value !== null && typeof value === "object"
    ? Object.getOwnPropertyDescriptor(value, key)?.value
    : undefined;
}

export function text(value: unknown, key: string): string {
  const member = field(value, key);
  if (typeof member !== "string") throw new Error(`expected text at "${key}", got ${JSON.stringify(member)}`);
  return member;
}

/** The reply map of a plain (unencrypted) reply. */
export function plainReply(reply: Reply): unknown {
  expect(reply.status).toBe(200);
  return JSON.parse(text(reply.body, "d"));
}

export function plainBody(code: string, payload: unknown): string {
  return JSON.stringify({ val1: JSON.stringify({ "97": code }), val2: JSON.stringify(payload) });
}

export async function connect(bank: TestBank, device = deviceInfo(["com.whatsapp"])): Promise<string> {
  const reply = await bank.post(plainBody("29", { "103": device }));
  const cookie = reply.setCookie?.replace("; path=/; secure; HttpOnly", "");
  if (cookie === undefined) throw new Error("no connection cookie");
  return cookie;
}

// --- the app's side of the key exchange -------------------------------------------------

export interface AppKey {
  readonly xml: string;
  readonly modulusBytes: number;
  decrypt(block: Buffer): Buffer;
}

function bigint(base64url: string | undefined): bigint {
  if (base64url === undefined) throw new Error("incomplete JWK");
  return BigInt(`0x${Buffer.from(base64url, "base64url").toString("hex")}`);
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/** Raw RSA and PKCS#1 v1.5 unpadding: Node 20 refuses this padding for private decryption. */
export function appKey(bits: number): AppKey {
  const jwk: JsonWebKey = generateKeyPairSync("rsa", { modulusLength: bits }).privateKey.export({
    format: "jwk",
  });
  const std = (v: string | undefined) => Buffer.from(v ?? "", "base64url").toString("base64");
  const n = bigint(jwk.n);
  const d = bigint(jwk.d);
  const modulusBytes = Math.ceil(bits / 8);
  return {
    xml: `<RSAKeyValue><Modulus>${std(jwk.n)}</Modulus><Exponent>${std(jwk.e)}</Exponent></RSAKeyValue>`,
    modulusBytes,
    decrypt(block) {
      expect(block.length).toBe(modulusBytes);
      const m = modPow(BigInt(`0x${block.toString("hex")}`), d, n);
      const em = Buffer.from(m.toString(16).padStart(modulusBytes * 2, "0"), "hex");
      expect([em[0], em[1]]).toEqual([0, 2]);
      const separator = em.indexOf(0, 2);
      expect(separator).toBeGreaterThanOrEqual(10);
      return em.subarray(separator + 1);
    },
  };
}

export function keyExchangeRequest(
  bank: TestBank,
  key: AppKey,
  connection: string | undefined,
): { body: string; headers: Record<string, string> } {
  const body = plainBody("20", { "76": key.xml, "00": bank.settings.salt });
  const headers: Record<string, string> = { checksum: crc(body + bank.settings.salt) };
  if (connection !== undefined) headers.Cookie = connection;
  return { body, headers };
}

export interface AppSession {
  readonly key: Buffer;
  readonly iv: Buffer;
  readonly cookie: string;
  readonly blocks: number;
}

export async function openSession(bank: TestBank): Promise<AppSession> {
  const connection = await connect(bank);
  const key = appKey(1024);
  const exchange = keyExchangeRequest(bank, key, connection);
  const reply = await bank.post(exchange.body, exchange.headers);
  const sealed = Buffer.from(text(plainReply(reply), "77"), "base64");
  const blocks: Buffer[] = [];
  for (let offset = 0; offset < sealed.length; offset += key.modulusBytes) {
    blocks.push(key.decrypt(sealed.subarray(offset, offset + key.modulusBytes)));
  }
  const opened = Buffer.concat(blocks).toString("utf8");
  const sessionCookie = reply.setCookie?.replace(" path=/Velomi; secure", "");
  if (sessionCookie === undefined) throw new Error("no session cookie");
  return {
    iv: Buffer.from(opened.slice(0, 24), "base64"),
    key: Buffer.from(opened.slice(24), "base64"),
    cookie: sessionCookie + connection,
    blocks: blocks.length,
  };
}

export function seal(session: AppSession, plain: string): string {
  const cipher = createCipheriv(`aes-${session.key.length * 8}-cbc`, session.key, session.iv);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

export function unseal(session: AppSession, reply: Reply): unknown {
  expect(reply.status).toBe(200);
  const decipher = createDecipheriv(`aes-${session.key.length * 8}-cbc`, session.key, session.iv);
  const data = Buffer.from(text(reply.body, "d"), "base64");
  return JSON.parse(Buffer.concat([decipher.update(data), decipher.final()]).toString("utf8"));
}

export interface SecureParts {
  header?: string;
  payload?: string;
  val1?: string;
  checksum?: string;
  cookie?: string;
}

/** An encrypted request as the app builds it; `parts` replace pieces to make it wrong. */
export function secureRequest(
  bank: TestBank,
  session: AppSession,
  code: string,
  payload: unknown,
  parts: SecureParts = {},
): Promise<Reply> {
  const header = parts.header ?? JSON.stringify({ "97": code });
  const payloadText = parts.payload ?? JSON.stringify(payload);
  const body = JSON.stringify({
    val1: parts.val1 ?? seal(session, header),
    val2: seal(session, payloadText),
  });
  return bank.post(body, {
    checksum: parts.checksum ?? crc(payloadText + bank.settings.salt),
    cookie: parts.cookie ?? session.cookie,
  });
}
