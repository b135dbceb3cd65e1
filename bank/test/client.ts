/*
 * Plays the app against anything that implements Endpoint. connect posts request "29" and gets a
 * cookie, the key exchange posts an RSA public key with request "20", and openSession turns the
 * reply into an AES key, an IV and a combined cookie. After that, secureRequest seals and posts
 * with those values and unseal opens the reply. The steps must run in that order, because each one
 * needs the cookie or key that the one before it returned. openAsk wraps the whole sequence into a
 * single function, which registerOn and loginOn build on.
 */
import { createCipheriv, createDecipheriv, generateKeyPairSync, type JsonWebKey } from "node:crypto";
import { crc32 } from "node:zlib";
import { Agent, request } from "undici";

/**
 * The app's side of the wire, for tests and benchmarks: connection set-up, key exchange and
 * encrypted requests. Free of the test runner, so a benchmark can drive a bank with it.
 */

/** The checksum as the app computes it. */
export function crc(text: string): string {
  // crc32 gives an unsigned number, and the decimal text of it is what travels in the checksum
  // header.
  return String(crc32(Buffer.from(text, "utf8")));
}

export const DEVICE =
  "MODEL:Pixel 7|MANUFACTURER:Google|SDK:34|ID:UQ1A.240205.004|PHYSICAL: true|APPVERSION: KD22|49.0|";

export function deviceInfo(apps: unknown[]): string {
  // The Base64 alphabet has no "|", so whatever follows the last "|" of the result is the app list
  // and nothing else.
  return DEVICE + Buffer.from(JSON.stringify(apps), "utf8").toString("base64");
}

export interface Reply {
  readonly status: number;
  readonly setCookie: string | undefined;
  readonly body: unknown;
}

/** A bank to post to, and the salt it checks payloads with. */
export interface Endpoint {
  readonly settings: { readonly salt: string };
  post(body: string, headers?: Record<string, string>): Promise<Reply>;
}

/**
 * An endpoint over HTTPS that trusts the sandbox's CA; each has its own connection pool. A
 * `localAddress` in the loopback range makes it another client address for the bank.
 */
export function httpsEndpoint(
  url: string,
  caPem: string,
  salt: string,
  localAddress?: string,
): Endpoint & { close(): Promise<void> } {
  // The option is left out entirely when no local address is given, rather than being passed as
  // undefined.
  const agent = new Agent({
    connect: { ca: caPem },
    ...(localAddress === undefined ? {} : { localAddress }),
  });
  return {
    settings: { salt },
    async post(body, headers = {}) {
      const response = await request(url, {
        method: "POST",
        dispatcher: agent,
        headers: { "content-type": "application/json; charset=utf-8", ...headers },
        body,
      });
      const setCookie = response.headers["set-cookie"];
      // The body is parsed whatever the status is, so a reply that is not JSON rejects the post
      // instead of giving a Reply. Several Set-Cookie headers are joined with line breaks into one
      // text.
      return {
        status: response.statusCode,
        setCookie: Array.isArray(setCookie) ? setCookie.join("\n") : setCookie,
        body: JSON.parse(await response.body.text()),
      };
    },
    close: () => agent.close(),
  };
}

function member(value: unknown, key: string): unknown {
  // Reads own data properties and nothing inherited, so a key such as "constructor" gives
  // undefined on a parsed reply. Text, numbers, null and undefined also give undefined, which
  // leaves it to the callers to raise the error.
  return value !== null && typeof value === "object"
    ? Object.getOwnPropertyDescriptor(value, key)?.value
    : undefined;
}

export function textOf(value: unknown, key: string): string {
  const found = member(value, key);
  if (typeof found !== "string") throw new Error(`expected text at "${key}", got ${JSON.stringify(found)}`);
  return found;
}

/** The reply's list at `key`, each entry as a plain record. */
export function entriesOf(value: unknown, key: string): Record<string, unknown>[] {
  const list = member(value, key);
  if (!Array.isArray(list)) throw new Error(`no list at "${key}": ${JSON.stringify(value)}`);
  return list.map((entry: unknown) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new Error(`not a map in "${key}": ${JSON.stringify(entry)}`);
    }
    return Object.fromEntries(Object.entries(entry));
  });
}

export function plainBody(code: string, payload: unknown): string {
  // Both values are JSON text inside JSON, so a reader has to parse twice. secureRequest fills the
  // same two slots with ciphertext.
  return JSON.stringify({ val1: JSON.stringify({ "97": code }), val2: JSON.stringify(payload) });
}

export async function connect(bank: Endpoint, device = deviceInfo(["com.whatsapp"])): Promise<string> {
  const reply = await bank.post(plainBody("29", { "103": device }));
  // Removes exactly this attribute text and leaves "name=value", ready for a Cookie header. If the
  // bank changed the attributes, they would stay in the cookie. A refusal that sets no cookie ends
  // in the error below.
  const cookie = reply.setCookie?.replace("; path=/; secure; HttpOnly", "");
  if (cookie === undefined) throw new Error("no connection cookie");
  return cookie;
}

export interface AppKey {
  readonly xml: string;
  readonly modulusBytes: number;
  decrypt(block: Buffer): Buffer;
}

function bigint(base64url: string | undefined): bigint {
  if (base64url === undefined) throw new Error("incomplete JWK");
  return BigInt(`0x${Buffer.from(base64url, "base64url").toString("hex")}`);
}

/**
 * Square-and-multiply, taking the exponent's bits from the lowest up, so the numbers stay below
 * the square of the modulus. For 3^5 mod 7, result becomes 3 while b goes 3, 2, 4; the last bit
 * then gives 3 * 4 mod 7 = 5.
 */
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
  // JWK numbers are base64url without padding, while the XML carries standard Base64, so the bytes
  // are encoded again.
  const std = (v: string | undefined) => Buffer.from(v ?? "", "base64url").toString("base64");
  const n = bigint(jwk.n);
  const d = bigint(jwk.d);
  const modulusBytes = Math.ceil(bits / 8);
  return {
    xml: `<RSAKeyValue><Modulus>${std(jwk.n)}</Modulus><Exponent>${std(jwk.e)}</Exponent></RSAKeyValue>`,
    modulusBytes,
    decrypt(block) {
      if (block.length !== modulusBytes) throw new Error(`RSA block of ${block.length} bytes`);
      const m = modPow(BigInt(`0x${block.toString("hex")}`), d, n);
      // Converting the number to hex drops leading zeros, and a padded block starts with a zero
      // byte. Filling up to two digits per byte (256 for a 1024-bit key) puts every byte back at
      // its index.
      const em = Buffer.from(m.toString(16).padStart(modulusBytes * 2, "0"), "hex");
      // The layout is 0, 2, at least eight non-zero padding bytes, 0, then the message. The search
      // starts at index 2, so the separator can be at 10 at the earliest; a smaller index means
      // short padding, and -1 means no separator, and both are refused.
      const separator = em.indexOf(0, 2);
      if (em[0] !== 0 || em[1] !== 2 || separator < 10) throw new Error("not PKCS#1 v1.5 padding");
      return em.subarray(separator + 1);
    },
  };
}

export function keyExchangeRequest(
  bank: Endpoint,
  key: AppKey,
  connection: string | undefined,
): { body: string; headers: Record<string, string> } {
  const body = plainBody("20", { "76": key.xml, "00": bank.settings.salt });
  // Covers the whole body text followed by the salt. secureRequest differs here: it sums the plain
  // payload text, not the body it sends.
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

export async function openSession(bank: Endpoint): Promise<AppSession> {
  const connection = await connect(bank);
  const key = appKey(1024);
  const exchange = keyExchangeRequest(bank, key, connection);
  const reply = await bank.post(exchange.body, exchange.headers);
  if (reply.status !== 200) throw new Error(`key exchange answered ${reply.status}`);
  // The reply's "d" is itself JSON text, and its "77" is the Base64 of one or more RSA blocks.
  const sealed = Buffer.from(textOf(JSON.parse(textOf(reply.body, "d")), "77"), "base64");
  const blocks: Buffer[] = [];
  // Each block is as long as the modulus, 128 bytes here. A leftover shorter piece makes decrypt
  // throw rather than being skipped.
  for (let offset = 0; offset < sealed.length; offset += key.modulusBytes) {
    blocks.push(key.decrypt(sealed.subarray(offset, offset + key.modulusBytes)));
  }
  const opened = Buffer.concat(blocks).toString("utf8");
  // Leaves the ";" after the value in place, so that appending the connection cookie below gives
  // "first=…;second=…".
  const sessionCookie = reply.setCookie?.replace(" path=/Velomi; secure", "");
  if (sessionCookie === undefined) throw new Error("no session cookie");
  // The opened text is two Base64 strings with no separator. The IV's 16 bytes take exactly 24
  // characters, so the cut is fixed and the rest is the key, whatever its length.
  return {
    iv: Buffer.from(opened.slice(0, 24), "base64"),
    key: Buffer.from(opened.slice(24), "base64"),
    cookie: sessionCookie + connection,
    blocks: blocks.length,
  };
}

export function seal(session: AppSession, plain: string): string {
  // The key's length picks the cipher: 32 bytes give aes-256-cbc. A cipher object is finished
  // after final(), hence a new one for each call.
  const cipher = createCipheriv(`aes-${session.key.length * 8}-cbc`, session.key, session.iv);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

export function unseal(session: AppSession, reply: Reply): unknown {
  // Checked before decrypting, so that an HTTP failure is reported by its status and not as a
  // decryption or parse error.
  if (reply.status !== 200) throw new Error(`the bank answered ${reply.status}`);
  const decipher = createDecipheriv(`aes-${session.key.length * 8}-cbc`, session.key, session.iv);
  const data = Buffer.from(textOf(reply.body, "d"), "base64");
  return JSON.parse(Buffer.concat([decipher.update(data), decipher.final()]).toString("utf8"));
}

/**
 * header and payload are plain text that still gets sealed, while val1 replaces the sealed header
 * outright and wins over header. A replaced payload also changes the default checksum, so the two
 * still agree unless checksum is given as well.
 */
export interface SecureParts {
  header?: string;
  payload?: string;
  val1?: string;
  checksum?: string;
  cookie?: string;
}

/** An encrypted request as the app builds it; `parts` replace pieces to make it wrong. */
export function secureRequest(
  bank: Endpoint,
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

/** One app session: sends a request and gives back the decrypted reply map. */
export type Ask = (code: string, payload: Record<string, unknown>) => Promise<unknown>;

/**
 * Runs the full set-up once, and every later call reuses that session. A status other than 200
 * rejects the call, whereas a refusal inside the decrypted map is returned like any other reply.
 */
export async function openAsk(bank: Endpoint): Promise<Ask> {
  const session = await openSession(bank);
  return async (code, payload) => unseal(session, await secureRequest(bank, session, code, payload));
}

export interface Customer {
  readonly ucic: string;
  readonly mobile: string;
  readonly accountNumbers: readonly string[];
}

export const b64 = (value: string): string => Buffer.from(value, "utf8").toString("base64");

/** The identity fields of every signed-in request. */
export function identity(customer: Customer, deviceId: string): Record<string, string> {
  return { "03": deviceId, "01": customer.ucic, "42": customer.mobile };
}

export function registerOn(ask: Ask, customer: Customer, mpin: string, deviceId: string): Promise<unknown> {
  // Registers with the first account number. For a customer without accounts the value is
  // undefined, and JSON.stringify then drops "11" from the payload.
  return ask("00", { "11": customer.accountNumbers[0], "02": b64(mpin), "03": deviceId });
}

export function loginOn(ask: Ask, customer: Customer, mpin: string, deviceId: string): Promise<unknown> {
  return ask("01", { "02": b64(mpin), ...identity(customer, deviceId), "332": "NAQ", "331": "NAQ" });
}
