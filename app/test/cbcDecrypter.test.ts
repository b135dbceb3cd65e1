/*
 * Fixed cases and random properties hold an AES-CBC decrypter, built once from a key, to the same
 * results as the one-off functions. Random data goes through encryption and back, and random whole
 * blocks must be accepted or refused alike. The raw variant, which overwrites its argument, is
 * compared with node:crypto instead.
 */
import { createDecipheriv } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  aesCbcDecrypt,
  aesCbcDecrypter,
  aesCbcEncrypt,
  aesCbcRawDecrypter,
} from "../src/services/Cryptography.ts";

const key = fc.constantFrom(16, 24, 32).chain((n) => fc.uint8Array({ minLength: n, maxLength: n }));
const iv = fc.uint8Array({ minLength: 16, maxLength: 16 });

/** What a decryption gives: the plain bytes, or that it threw. */
function outcome(decrypt: () => Uint8Array): Uint8Array | "threw" {
  try {
    return decrypt();
  } catch {
    return "threw";
  }
}

describe("AES-CBC decryption under one key schedule", () => {
  it("gives back what was encrypted", () => {
    fc.assert(
      fc.property(key, iv, fc.uint8Array({ maxLength: 200 }), (k, v, plain) => {
        expect(aesCbcDecrypter(k)(v, aesCbcEncrypt(k, v, plain))).toEqual(plain);
      }),
    );
  });

  it("takes and refuses exactly the ciphertexts the one-off decryption does", () => {
    // Lengths are multiples of 16 from 0 to 96 bytes, so the empty ciphertext takes part and no
    // refusal here can come from a ragged length.
    const blocks = fc
      .integer({ min: 0, max: 6 })
      .chain((n) => fc.uint8Array({ minLength: n * 16, maxLength: n * 16 }));
    fc.assert(
      fc.property(key, iv, blocks, (k, v, sealed) => {
        expect(outcome(() => aesCbcDecrypter(k)(v, sealed))).toEqual(
          outcome(() => aesCbcDecrypt(k, v, sealed)),
        );
      }),
      { numRuns: 500 },
    );
  });

  it("refuses a ragged ciphertext, a short IV and a key of the wrong size", () => {
    const k = new Uint8Array(32);
    expect(() => aesCbcDecrypter(k)(new Uint8Array(16), new Uint8Array(15))).toThrow();
    expect(() => aesCbcDecrypter(k)(new Uint8Array(8), new Uint8Array(16))).toThrow();
    // A wrong key size already throws while the decrypter is built; the two cases above throw with
    // a valid key.
    expect(() => aesCbcDecrypter(new Uint8Array(20))).toThrow();
  });

  it("reads ciphertexts that do not start on a word boundary", () => {
    const k = new Uint8Array(32).fill(7);
    const v = new Uint8Array(16).fill(9);
    const sealed = aesCbcEncrypt(k, v, new TextEncoder().encode("a value of the box"));
    // The subarray shares this buffer and starts at byte 3, where a 32-bit view cannot begin.
    const shifted = new Uint8Array(sealed.length + 3);
    shifted.set(sealed, 3);
    expect(new TextDecoder().decode(aesCbcDecrypter(k)(v, shifted.subarray(3)))).toBe("a value of the box");
  });

  it.each([0, 1, 3, 4])("decrypts raw blocks in place at byte offset %i as node:crypto does", (offset) => {
    const k = new Uint8Array(24).fill(3);
    const sealed = aesCbcEncrypt(k, new Uint8Array(16), new Uint8Array(40).fill(0x61));
    const room = new Uint8Array(offset + sealed.length);
    room.set(sealed, offset);
    const blocks = room.subarray(offset);
    // The result replaces the contents of blocks. room holds a copy, so sealed stays intact for
    // the reference, which keeps the padding bytes because the raw decrypter leaves them in.
    aesCbcRawDecrypter(k)(blocks);
    const reference = createDecipheriv("aes-192-cbc", k, new Uint8Array(16)).setAutoPadding(false);
    expect(Buffer.from(blocks)).toEqual(Buffer.concat([reference.update(sealed), reference.final()]));
  });
});
