import { createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { decodeBase64, decodeUtf8 } from "./protocol/base64.ts";

const SALT_BYTES = 16;
const HASH_BYTES = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;

/** The app sends the MPIN as base64 of its UTF-8 text; only six ASCII digits are an MPIN. */
export function decodeMpin(field: string): string | undefined {
  const bytes = decodeBase64(field);
  const text = bytes === undefined ? undefined : decodeUtf8(bytes);
  return text !== undefined && /^[0-9]{6}$/.test(text) ? text : undefined;
}

function derive(mpin: string, salt: Buffer): Promise<Buffer> {
  // Asynchronous so that hashing does not hold up other customers' requests.
  return new Promise((resolve, reject) => {
    scrypt(mpin, salt, HASH_BYTES, COST, (error, key) => (error === null ? resolve(key) : reject(error)));
  });
}

export interface MpinHash {
  readonly hash: string;
  readonly salt: string;
}

export async function hashMpin(mpin: string): Promise<MpinHash> {
  const salt = randomBytes(SALT_BYTES);
  return { hash: (await derive(mpin, salt)).toString("hex"), salt: salt.toString("hex") };
}

export async function mpinMatches(mpin: string, stored: MpinHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const actual = await derive(mpin, Buffer.from(stored.salt, "hex"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * What a session keeps of the MPIN its login proved against the stored hash: a digest under a
 * key of its own, never the MPIN. Re-deriving the scrypt hash for every transfer would cost tens
 * of milliseconds of CPU each; the proof answers in microseconds for as long as the stored hash
 * is the one it was made against.
 */
export interface MpinProof {
  readonly storedHash: string;
  readonly key: Buffer;
  readonly digest: Buffer;
}

function keyed(key: Buffer, mpin: string): Buffer {
  return createHmac("sha256", key).update(mpin, "utf8").digest();
}

/** Made only after `mpinMatches` said yes for this MPIN and stored hash. */
export function proveMpin(mpin: string, storedHash: string): MpinProof {
  const key = randomBytes(32);
  return { storedHash, key, digest: keyed(key, mpin) };
}

/** The MPIN against the stored hash, through the session's proof while that hash is unchanged. */
export async function mpinAgrees(
  mpin: string,
  stored: MpinHash,
  proof: MpinProof | undefined,
): Promise<boolean> {
  if (proof === undefined || proof.storedHash !== stored.hash) return mpinMatches(mpin, stored);
  return timingSafeEqual(proof.digest, keyed(proof.key, mpin));
}
