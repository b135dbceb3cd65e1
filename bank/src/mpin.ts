import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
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
