import { cbc, ecb } from "@noble/ciphers/aes.js";
import { base64, base64url, base64urlnopad } from "@scure/base";

/** The private half of an RSA key, with its CRT values for fast decryption. */
export interface RsaPrivateKey {
  readonly n: bigint;
  readonly e: bigint;
  readonly d: bigint;
  readonly p: bigint;
  readonly q: bigint;
  readonly dp: bigint;
  readonly dq: bigint;
  readonly qi: bigint;
}

const utf8Encoder = new TextEncoder();
const lenientUtf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export const utf8 = {
  encode: (text: string): Uint8Array => utf8Encoder.encode(text),
  /** Malformed sequences become U+FFFD instead of failing. */
  decodeLenient: (bytes: Uint8Array): string => lenientUtf8.decode(bytes),
  /** Throws on a malformed sequence. */
  decodeStrict: (bytes: Uint8Array): string => strictUtf8.decode(bytes),
};

interface NodeBuffer {
  from(data: string, encoding: "base64"): Uint8Array;
  from(
    data: ArrayBufferLike,
    byteOffset: number,
    length: number,
  ): Uint8Array & { toString(encoding: "base64"): string };
}

interface NativeBase64 {
  encode(bytes: Uint8Array): string;
  /** May answer with the platform's own kind of byte array (a Node Buffer); only this module sees it. */
  decode(text: string): Uint8Array;
  /** Whether decode answers with a plain Uint8Array. */
  readonly plain: boolean;
}

/** The platform's own base64 (many times faster than script) where it has one. */
function nativeBase64(): NativeBase64 | undefined {
  const typed = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
  const proto = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };
  const fromBase64 = typed.fromBase64;
  const toBase64 = proto.toBase64;
  if (typeof fromBase64 === "function" && typeof toBase64 === "function") {
    return { encode: (bytes) => toBase64.call(bytes), decode: (text) => fromBase64(text), plain: true };
  }
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer !== undefined) {
    return {
      // A view of the same memory, not a copy.
      encode: (bytes) => buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
      decode: (text) => buffer.from(text, "base64"),
      plain: false,
    };
  }
  return undefined;
}

const native = nativeBase64();

/**
 * Standard padded base64 and nothing else: native decoders are lenient, so input is checked.
 * Digits, at most two "=", whole groups of four: the same as spelling out the groups, at a third
 * of the time.
 */
const BASE64_DIGITS = /^[A-Za-z0-9+/]*={0,2}$/;
const isStandardBase64 = (text: string) => text.length % 4 === 0 && BASE64_DIGITS.test(text);

/** As b64.decode, but the answer may be the platform's own kind of byte array. */
function decodeBase64(text: string): Uint8Array {
  if (native === undefined) return base64.decode(text);
  let bytes: Uint8Array | undefined;
  try {
    bytes = native.decode(text);
  } catch {
    // A browser's decoder refuses some texts itself; the answer is the same refusal as below.
  }
  // A text that is its bytes' own base64 is standard; telling so natively is a third of the time of
  // the pattern, which then only looks at the rest (unused bits set, or not base64 at all).
  if (bytes === undefined || (native.encode(bytes) !== text && !isStandardBase64(text))) {
    throw new Error("not standard padded base64");
  }
  return bytes;
}

export const b64 = {
  encode: (bytes: Uint8Array): string => (native === undefined ? base64.encode(bytes) : native.encode(bytes)),
  decode: (text: string): Uint8Array => {
    const bytes = decodeBase64(text);
    return native === undefined || native.plain ? bytes : new Uint8Array(bytes);
  },
  encodeUrl: (bytes: Uint8Array): string => base64url.encode(bytes),
  decodeUrl: (text: string): Uint8Array => base64url.decode(text),
};

// One buffer for the UTF-8 of the texts the channel sums: each is used up before the
// next is encoded, and a request need not wait for a fresh buffer of its size.
const SHARED_BYTES_KEPT = 64 * 1024;
let shared = new Uint8Array(4096);

/** Room for the UTF-8 of the text (at most three bytes a UTF-16 unit) and `extra` bytes more. */
function roomFor(text: string, extra: number): Uint8Array {
  const needed = 3 * text.length + extra;
  if (needed <= shared.length) return shared;
  if (needed > SHARED_BYTES_KEPT) return new Uint8Array(needed);
  shared = new Uint8Array(Math.min(SHARED_BYTES_KEPT, Math.max(needed, 2 * shared.length)));
  return shared;
}

// ---- CRC-32 (zlib) -----------------------------------------------------------------------

// Slicing by eight: eight tables, one after another in one array, and eight bytes a step; table t
// is table t - 1 carried a byte further. About half the time of a byte a step with one table.
const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 256; n < tables.length; n++) {
    const c = tables[n - 256] as number;
    tables[n] = (c >>> 8) ^ (tables[c & 0xff] as number);
  }
  return tables;
})();

/**
 * CRC-32 of the ISO-HDLC/zlib family over the bytes from..to of `view`; `seed` continues an
 * earlier value. Reads a little-endian word at a time, which the engine does in one load.
 */
export function crc32Range(view: DataView, from: number, to: number, seed = 0): number {
  const t = CRC_TABLES;
  let crc = ~seed;
  let i = from;
  // Every index is masked to 0..255 within its table.
  for (const last = to - 8; i <= last; i += 8) {
    crc ^= view.getInt32(i, true);
    const next = view.getInt32(i + 4, true);
    crc =
      (t[1792 + (crc & 0xff)] as number) ^
      (t[1536 + ((crc >>> 8) & 0xff)] as number) ^
      (t[1280 + ((crc >>> 16) & 0xff)] as number) ^
      (t[1024 + (crc >>> 24)] as number) ^
      (t[768 + (next & 0xff)] as number) ^
      (t[512 + ((next >>> 8) & 0xff)] as number) ^
      (t[256 + ((next >>> 16) & 0xff)] as number) ^
      (t[next >>> 24] as number);
  }
  for (; i < to; i++) crc = (t[(crc ^ view.getUint8(i)) & 0xff] as number) ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** CRC-32 of the ISO-HDLC/zlib family; `seed` continues an earlier value. */
export function crc32(bytes: Uint8Array, seed = 0): number {
  // In a local, the tables are read about a third faster than from the module's scope.
  const t = CRC_TABLES;
  let crc = ~seed;
  const length = bytes.length;
  const whole = length - (length % 8);
  let i = 0;
  // biome-ignore-start lint/style/noNonNullAssertion: indexes are masked to 0..2047 or below the length
  for (; i < whole; i += 8) {
    const low = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[(low & 0xff) | 1792]! ^
      t[((low >>> 8) & 0xff) | 1536]! ^
      t[((low >>> 16) & 0xff) | 1280]! ^
      t[(low >>> 24) | 1024]! ^
      t[bytes[i + 4]! | 768]! ^
      t[bytes[i + 5]! | 512]! ^
      t[bytes[i + 6]! | 256]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < length; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  // biome-ignore-end lint/style/noNonNullAssertion: indexes are masked to 0..2047 or below the length
  return ~crc >>> 0;
}

/** crc32 of the text's UTF-8. */
export function crc32Utf8(text: string, seed = 0): number {
  const room = roomFor(text, 0);
  const { written } = utf8Encoder.encodeInto(text, room);
  const crc = crc32(room.subarray(0, written), seed);
  room.fill(0, 0, written);
  return crc;
}

// ---- AES-CBC with PKCS#7 ------------------------------------------------------------------

const ZERO_IV = new Uint8Array(16);
const AES_KEY_LENGTHS = [16, 24, 32];

/** Refuses a key the cipher cannot take before the first text, not at it. */
function checkedKey(key: Uint8Array): Uint8Array {
  if (!AES_KEY_LENGTHS.includes(key.length)) throw new Error("an AES key is 16, 24 or 32 bytes");
  return key;
}

/** AES-CBC/PKCS#7 with a 16-, 24- or 32-byte key; other lengths throw. */
export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  return cbc(checkedKey(key), iv).encrypt(plain);
}

/** aesCbcEncrypt of many texts under one key; throws at once on a wrong key length. */
export function aesCbcEncrypter(key: Uint8Array): (iv: Uint8Array, plain: Uint8Array) => Uint8Array {
  checkedKey(key);
  return (iv, plain) => cbc(key, iv).encrypt(plain);
}

/** Throws on a wrong key length, a ragged ciphertext or bad padding. */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array {
  return cbc(checkedKey(key), iv).decrypt(cipher);
}

/** Texts sealed and opened under one key and IV, as base64 of AES-CBC/PKCS#7 over their UTF-8. */
export interface TextCipher {
  encrypt(text: string): string;
  /** Malformed UTF-8 in the plain text becomes U+FFFD; bad base64, a ragged text or bad padding throws. */
  decrypt(base64Text: string): string;
}

/**
 * aesCbcEncrypt and aesCbcDecrypt with b64 and utf8 around them. Throws at once on a key of other
 * than 16, 24 or 32 bytes or an IV of other than 16.
 */
export function aesCbcTextCipher(key: Uint8Array, iv: Uint8Array): TextCipher {
  if (iv.length !== 16) throw new Error("the IV is 16 bytes");
  // Copies, so a caller reusing its buffers cannot change them under the session.
  const ownKey = checkedKey(key).slice();
  const ownIv = iv.slice();
  // The channel seals every message under the session's one IV, which a cipher object of the
  // library refuses to do twice: one object a sealed text. Opening has no such limit.
  const opener = cbc(ownKey, ownIv);
  return {
    encrypt: (text) => b64.encode(cbc(ownKey, ownIv).encrypt(utf8.encode(text))),
    decrypt: (base64Text) => utf8.decodeLenient(opener.decrypt(decodeBase64(base64Text))),
  };
}

/**
 * AES-CBC/PKCS#7 decryption of many texts under one key, as aesCbcDecrypt decrypts each.
 * Throws on a wrong key length (at once), a ragged ciphertext or bad padding.
 */
export function aesCbcDecrypter(key: Uint8Array): (iv: Uint8Array, cipher: Uint8Array) => Uint8Array {
  checkedKey(key);
  return (iv, cipher) => cbc(key, iv).decrypt(cipher);
}

/**
 * Raw AES-CBC decryption (no padding) of whole blocks, in place. Texts laid end to end each behind
 * its own IV decrypt correctly in one call: a text's first block is chained to the block before
 * it, which is its IV. Only the IV blocks come out as garbage.
 */
export function aesCbcRawDecrypter(key: Uint8Array): (blocks: Uint8Array) => void {
  const aes = cbc(checkedKey(key), ZERO_IV, { disablePadding: true });
  return (blocks) => {
    if (blocks.length % 16 !== 0) throw new Error("a ciphertext is whole blocks");
    if (blocks.length === 0) return;
    // The library writes in place only to a word boundary.
    if (blocks.byteOffset % 4 === 0) aes.decrypt(blocks, blocks);
    else blocks.set(aes.decrypt(blocks));
  };
}

/**
 * The same raw decryption through the platform's own AES (WebCrypto), many times faster than
 * script once the text is long, at two calls' overhead whatever its length. WebCrypto always
 * strips PKCS#7 padding, so one block that decrypts to a full block of padding goes behind the
 * text: the encryption of a full padding block chained to the text's last block. The caller
 * leaves room for it: the last 16 bytes of `blocks` are overwritten, the rest decrypted.
 * Undefined where the platform has no WebCrypto (a page outside a secure context).
 */
export async function nativeAesCbcRawDecrypter(
  key: Uint8Array,
): Promise<((blocks: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>) | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return undefined;
  const algorithm = { name: "AES-CBC" };
  let own: CryptoKey;
  try {
    own = await subtle.importKey("raw", key.slice(), algorithm, false, ["decrypt"]);
  } catch {
    return undefined;
  }
  // The closing block is made in script: one block costs less than a second call would.
  const block = ecb(checkedKey(key), { disablePadding: true });
  return async (blocks) => {
    if (blocks.length % 16 !== 0 || blocks.length < 16) throw new Error("a ciphertext is whole blocks");
    const text = blocks.length - 16;
    if (text === 0) return new Uint8Array(0);
    // A full block of padding chained to the text's last block, encrypted: E(last ^ 0x10...).
    const closing = new Uint8Array(16);
    for (let i = 0; i < 16; i++) closing[i] = (blocks[text - 16 + i] as number) ^ 0x10;
    blocks.set(block.encrypt(closing), text);
    return new Uint8Array(await subtle.decrypt({ ...algorithm, iv: ZERO_IV }, own, blocks));
  };
}

// ---- RSA ----------------------------------------------------------------------------------

export function bigIntFromBytes(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** Unsigned big-endian bytes of minimal length (zero has none). */
export function encodeBigInt(value: bigint): Uint8Array {
  if (value < 0n) throw new Error("negative numbers have no unsigned encoding");
  const bytes: number[] = [];
  for (let rest = value; rest > 0n; rest >>= 8n) bytes.push(Number(rest & 0xffn));
  return Uint8Array.from(bytes.reverse());
}

function bytesOfLength(value: bigint, length: number): Uint8Array {
  const minimal = encodeBigInt(value);
  if (minimal.length > length) throw new Error("number longer than the block");
  const out = new Uint8Array(length);
  out.set(minimal, length - minimal.length);
  return out;
}

/** Left-to-right modular exponentiation with a fixed 4-bit window: a quarter of the multiplications. */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  const table: bigint[] = [1n, base % modulus];
  for (let i = 2; i < 16; i++) table.push(((table[i - 1] as bigint) * (table[1] as bigint)) % modulus);
  const digits = exponent.toString(16);
  let result = 1n;
  for (const digit of digits) {
    result = (result * result) % modulus;
    result = (result * result) % modulus;
    result = (result * result) % modulus;
    result = (result * result) % modulus;
    const d = Number.parseInt(digit, 16);
    if (d !== 0) result = (result * (table[d] as bigint)) % modulus;
  }
  return result;
}

function byteLengthOf(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2);
}

/** c^d mod n through the Chinese remainder theorem. */
function rsaPrivateOperation(key: RsaPrivateKey, c: bigint): bigint {
  const m1 = modPow(c, key.dp, key.p);
  const m2 = modPow(c, key.dq, key.q);
  let h = (key.qi * (m1 - m2)) % key.p;
  if (h < 0n) h += key.p;
  return m2 + h * key.q;
}

/** Removes PKCS#1 v1.5 type 2 padding: 00 02, at least eight non-zero bytes, 00, message. */
function unpadPkcs1Type2(block: Uint8Array): Uint8Array {
  if (block[0] !== 0x00 || block[1] !== 0x02) throw new Error("not a PKCS#1 v1.5 type 2 block");
  const separator = block.indexOf(0x00, 2);
  if (separator < 10) throw new Error("PKCS#1 v1.5 padding too short");
  return block.subarray(separator + 1);
}

/** The public key in the XML form the bank reads. */
export function rsaPublicKeyXml(n: bigint, e: bigint): string {
  return `<RSAKeyValue><Modulus>${b64.encode(encodeBigInt(n))}</Modulus><Exponent>${b64.encode(
    encodeBigInt(e),
  )}</Exponent></RSAKeyValue>`;
}

function jwkNumber(jwk: JsonWebKey, member: keyof JsonWebKey): bigint {
  const text = jwk[member];
  if (typeof text !== "string") throw new Error(`key export lacks ${String(member)}`);
  return bigIntFromBytes(base64urlnopad.decode(text.replace(/=+$/, "")));
}

/** Reads the RSA private key of a JWK export. */
export function rsaPrivateKeyFromJwk(jwk: JsonWebKey): RsaPrivateKey {
  return {
    n: jwkNumber(jwk, "n"),
    e: jwkNumber(jwk, "e"),
    d: jwkNumber(jwk, "d"),
    p: jwkNumber(jwk, "p"),
    q: jwkNumber(jwk, "q"),
    dp: jwkNumber(jwk, "dp"),
    dq: jwkNumber(jwk, "dq"),
    qi: jwkNumber(jwk, "qi"),
  };
}

/** Where the key exchange leaves its results: the session record. */
export interface KeyExchangeSession {
  beginKeyExchange(privateKey: RsaPrivateKey): void;
  acceptSessionKeys(iv: string, key: string): void;
}

export class Cryptography {
  constructor(private readonly session: KeyExchangeSession) {}

  /**
   * A fresh 1024-bit key pair with e = 65537; the private half goes into the session and the
   * public half comes back as XML. The platform's native generator draws it from its own
   * secure source, many times faster than big-number code in script.
   */
  async generateRSAkeyPair(): Promise<string> {
    const pair = await globalThis.crypto.subtle.generateKey(
      {
        name: "RSA-OAEP",
        modulusLength: 1024,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: "SHA-256",
      },
      true,
      ["encrypt", "decrypt"],
    );
    const key = rsaPrivateKeyFromJwk(await globalThis.crypto.subtle.exportKey("jwk", pair.privateKey));
    this.session.beginKeyExchange(key);
    return rsaPublicKeyXml(key.n, key.e);
  }

  encodeBigInt(value: bigint): Uint8Array {
    return encodeBigInt(value);
  }

  /**
   * Decrypts the key-exchange answer and sets the session IV (first 24 characters) and key
   * (the rest). On any failure the session keeps its old values and the answer is false.
   */
  rsaDecrypt(privateKey: RsaPrivateKey, cipherText: string): boolean {
    try {
      const text = utf8.decodeStrict(this._processInBlocks(privateKey, b64.decode(cipherText)));
      if (text.length <= 24) return false;
      this.session.acceptSessionKeys(text.slice(0, 24), text.slice(24));
      return true;
    } catch {
      return false;
    }
  }

  /** Decrypts block by block (the key's size; the last block may be shorter) and joins the messages. */
  _processInBlocks(privateKey: RsaPrivateKey, bytes: Uint8Array): Uint8Array {
    const blockSize = byteLengthOf(privateKey.n);
    const parts: Uint8Array[] = [];
    for (let offset = 0; offset < bytes.length; offset += blockSize) {
      const c = bigIntFromBytes(bytes.subarray(offset, offset + blockSize));
      if (c >= privateKey.n) throw new Error("ciphertext block out of range");
      parts.push(unpadPkcs1Type2(bytesOfLength(rsaPrivateOperation(privateKey, c), blockSize)));
    }
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}
