/*
 * Reads an RSA public key out of XML text and encrypts data under it. `readRsaKeyValue` checks
 * size and exponent before Node builds the key, and returns a reason instead of throwing. The
 * modulus length it measures travels with the key, and `encryptInBlocks` derives its block size
 * from it.
 */
import { constants, createPublicKey, type KeyObject, publicEncrypt } from "node:crypto";
import { decodeBase64, toBase64Url } from "./base64.ts";

export const MIN_MODULUS_BITS = 1024;
// Bounds the work a single key exchange can cost the server.
const MAX_MODULUS_BITS = 8192;
/**
 * The least padding PKCS#1 v1.5 adds to a block: a 128-byte modulus leaves 117 bytes for data.
 */
const PKCS1_OVERHEAD = 11;

export interface RsaPublicKey {
  readonly key: KeyObject;
  readonly modulusBytes: number;
}

export type RsaKeyResult =
  | { readonly ok: true; readonly value: RsaPublicKey }
  | { readonly ok: false; readonly reason: "unreadable" | "too-short" };

function element(xml: string, name: string): Buffer | undefined {
  // An element must occur exactly once; a repeated one is refused like a missing one. The name
  // goes into the pattern unescaped, so it must hold no regex characters.
  const matches = [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, "g"))];
  const only = matches.length === 1 ? matches[0] : undefined;
  return only?.[1] === undefined ? undefined : decodeBase64(only[1].trim());
}

function stripLeadingZeros(bytes: Buffer): Buffer {
  let start = 0;
  while (start < bytes.length && bytes[start] === 0) start++;
  // A leading zero byte would inflate both `bitLength` and `modulusBytes`. All-zero input comes
  // out empty.
  return bytes.subarray(start);
}

function bitLength(bytes: Buffer): number {
  const top = bytes[0];
  // Expects leading zeros stripped. For bytes 01 00 01 this is 2 * 8 + 1 = 17 bits.
  return top === undefined ? 0 : (bytes.length - 1) * 8 + (32 - Math.clz32(top));
}

/** Reads the .NET-style `<RSAKeyValue>` the app sends. */
export function readRsaKeyValue(xml: string): RsaKeyResult {
  const modulus = element(xml, "Modulus");
  const exponent = element(xml, "Exponent");
  if (modulus === undefined || exponent === undefined) return { ok: false, reason: "unreadable" };
  const n = stripLeadingZeros(modulus);
  const e = stripLeadingZeros(exponent);
  const bits = bitLength(n);
  if (bits < MIN_MODULUS_BITS) return { ok: false, reason: "too-short" };
  const lastE = e[e.length - 1];
  // The exponent must be odd, at least 3 and at most 8 bytes; an empty one has no last byte and
  // fails too.
  if (bits > MAX_MODULUS_BITS || e.length > 8 || lastE === undefined || lastE % 2 === 0 || bitLength(e) < 2) {
    return { ok: false, reason: "unreadable" };
  }
  try {
    const key = createPublicKey({ key: { kty: "RSA", n: toBase64Url(n), e: toBase64Url(e) }, format: "jwk" });
    return { ok: true, value: { key, modulusBytes: n.length } };
  } catch {
    return { ok: false, reason: "unreadable" };
  }
}

/** PKCS#1 v1.5 limits each block's plaintext, so longer data becomes consecutive blocks. */
export function encryptInBlocks(publicKey: RsaPublicKey, data: Uint8Array): Buffer {
  // Positive because the minimum modulus is 128 bytes. With chunks of 117, 200 bytes split into
  // 117 and 83 and come out as 256.
  const chunk = publicKey.modulusBytes - PKCS1_OVERHEAD;
  const blocks: Buffer[] = [];
  for (let offset = 0; offset < data.length; offset += chunk) {
    blocks.push(
      publicEncrypt(
        { key: publicKey.key, padding: constants.RSA_PKCS1_PADDING },
        data.subarray(offset, offset + chunk),
      ),
    );
  }
  return Buffer.concat(blocks);
}
