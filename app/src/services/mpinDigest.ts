import { sha256 } from "@noble/hashes/sha2.js";
import type { GeneralModel } from "../models/Global.ts";
import { b64, utf8 } from "./Cryptography.ts";

/**
 * The MPIN last used to sign in, kept as a salted digest rather than the MPIN itself: what the
 * session holds must not give the MPIN back. Every local MPIN check goes through here.
 */
function digestOf(salt: Uint8Array, mpin: string): string {
  const bytes = utf8.encode(mpin);
  const material = new Uint8Array(salt.length + bytes.length);
  material.set(salt);
  material.set(bytes, salt.length);
  return `${b64.encode(salt)}:${b64.encode(sha256(material))}`;
}

export function rememberMpin(model: GeneralModel, mpin: string): void {
  const salt = new Uint8Array(16);
  globalThis.crypto.getRandomValues(salt);
  model.rememberMpinDigest(digestOf(salt, mpin));
}

/** True when `mpin` is the one remembered; false when none is. */
export function matchesMpin(model: Pick<GeneralModel, "mpinDigest">, mpin: string): boolean {
  const [saltText] = model.mpinDigest.split(":");
  if (saltText === undefined || saltText === "" || !model.mpinDigest.includes(":")) return false;
  try {
    const expected = digestOf(b64.decode(saltText), mpin);
    // Compare in full, not stopping at the first difference.
    let difference = expected.length ^ model.mpinDigest.length;
    for (let i = 0; i < expected.length; i++)
      difference |= expected.charCodeAt(i) ^ model.mpinDigest.charCodeAt(i);
    return difference === 0;
  } catch {
    return false;
  }
}
