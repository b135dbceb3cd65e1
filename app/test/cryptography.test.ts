/*
 * Checks the hand-written AES-CBC, base64, CRC-32 and RSA routines against independent references:
 * published vectors, node's crypto and zlib, and a separate base64 coder. Fixed cases cover block
 * and padding edges, while random inputs search for differences elsewhere. The RSA tests also
 * follow the session state: a successful decryption stores an IV and a key on the model, and a
 * failed one must leave both as they were.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { readFileSync } from "node:fs";
import zlib from "node:zlib";
import { base64 } from "@scure/base";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";
import {
  aesCbcDecrypt,
  aesCbcEncrypt,
  aesCbcTextCipher,
  b64,
  Cryptography,
  crc32,
  crc32Utf8,
  encodeBigInt,
  rsaPrivateKeyFromJwk,
  rsaPublicKeyXml,
  utf8,
} from "../src/services/Cryptography.ts";

/**
 * Whitespace is dropped first, so the long vectors can be wrapped over several lines.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ""), "hex"));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

// NIST SP 800-38A, F.2.1 / F.2.3 / F.2.5 (CBC-AES128/192/256.Encrypt)
const NIST_IV = hex("000102030405060708090a0b0c0d0e0f");
const NIST_PLAIN = hex(`6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
  30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`);
/**
 * The three cases share one IV and one plaintext. Each cipher text is the published 64 bytes,
 * without a padding block.
 */
const NIST_CASES = [
  {
    bits: 128,
    key: "2b7e151628aed2a6abf7158809cf4f3c",
    cipher: `7649abac8119b246cee98e9b12e9197d 5086cb9b507219ee95db113a917678b2
      73bed6b8e3c1743b7116e69e22229516 3ff1caa1681fac09120eca307586e1a7`,
  },
  {
    bits: 192,
    key: "8e73b0f7da0e6452c810f32b809079e562f8ead2522c6b7b",
    cipher: `4f021db243bc633d7178183a9fa071e8 b4d9ada9ad7dedf4e5e738763f69145a
      571b242012fb7ae07fa9baac3df102e0 08b0e27988598881d920a9e64f5615cd`,
  },
  {
    bits: 256,
    key: "603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4",
    cipher: `f58c4c04d6e5f1ba779eabfb5f7bfbd6 9cfc4e967edb808d679f777bc6702c7d
      39f23369a9d9bacfa530e26304231461 b2eb05e2c39be9fcda6c19078c6a9d1b`,
  },
] as const;

describe("AES-CBC with PKCS#7", () => {
  it.each(NIST_CASES)("AES-$bits matches the published vector and node:crypto", ({ bits, key, cipher }) => {
    const out = aesCbcEncrypt(hex(key), NIST_IV, NIST_PLAIN);
    // Four full blocks of text gain one block of padding.
    expect(out.length).toBe(80);
    // The published vector has no padding, so only the first 64 bytes can be compared with it. The
    // padding block is covered by the comparison with node below.
    expect(toHex(out.subarray(0, 64))).toBe(toHex(hex(cipher)));
    const reference = createCipheriv(`aes-${bits}-cbc`, hex(key), NIST_IV);
    expect(toHex(out)).toBe(Buffer.concat([reference.update(NIST_PLAIN), reference.final()]).toString("hex"));
    expect(toHex(aesCbcDecrypt(hex(key), NIST_IV, out))).toBe(toHex(NIST_PLAIN));
  });

  it("round-trips any text under any allowed key size, and node:crypto reads it", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(16, 24, 32),
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.string({ unit: "grapheme", maxLength: 200 }),
        (keyLength, keyBytes, iv, text) => {
          // The key is cut from 32 drawn bytes, so its length matches the drawn size. Decrypting
          // with node as well shows that the two directions do not merely share the same mistake.
          const key = keyBytes.subarray(0, keyLength);
          const cipher = aesCbcEncrypt(key, iv, utf8.encode(text));
          expect(utf8.decodeStrict(aesCbcDecrypt(key, iv, cipher))).toBe(text);
          const decipher = createDecipheriv(`aes-${keyLength * 8}-cbc`, key, iv);
          expect(Buffer.concat([decipher.update(cipher), decipher.final()]).toString("utf8")).toBe(text);
        },
      ),
      { numRuns: 60 },
    );
  });

  // An AES key has 16, 24 or 32 bytes, and CBC ciphertext comes in whole 16-byte blocks, so 20 and
  // 15 are both out of range.
  it.each([
    { why: "a 20-byte key", key: new Uint8Array(20), cipher: new Uint8Array(16) },
    { why: "a ragged ciphertext", key: new Uint8Array(16), cipher: new Uint8Array(15) },
  ])("refuses $why", ({ key, cipher }) => {
    expect(() => aesCbcDecrypt(key, new Uint8Array(16), cipher)).toThrow();
  });
});

// Lengths around the block size, in UTF-8 bytes, and texts of two-, three- and four-byte characters.
const TEXTS = [
  ...[0, 1, 15, 16, 17, 1024].map((length) => ({ name: `${length} ASCII bytes`, text: "x".repeat(length) })),
  { name: "two-byte characters", text: "é".repeat(9) },
  { name: "three-byte characters", text: "€".repeat(6) },
  { name: "four-byte characters and a lone surrogate", text: "𝄞a\ud800b𝄞".repeat(3) },
];
/**
 * Reference sealing with node's default PKCS#7 padding. The algorithm name follows from the key
 * length: 32 bytes give aes-256-cbc. Encoding as UTF-8 turns a lone surrogate into the replacement
 * character U+FFFD, and the tested cipher has to do the same.
 */
const nodeSeal = (key: Uint8Array, iv: Uint8Array, text: string) => {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
};

describe("AES-CBC text cipher under one key schedule", () => {
  const iv = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
  // Each text runs under each key size. Padding must be counted in bytes, not characters: nine
  // two-byte characters are 18 bytes and need two blocks, while 16 ASCII bytes also need two
  // because a full block of padding is added.
  it.each([16, 24, 32].flatMap((keyLength) => TEXTS.map((row) => ({ ...row, keyLength }))))(
    "seals $name under a $keyLength-byte key as node:crypto does, and opens it",
    ({ text, keyLength }) => {
      const key = Uint8Array.from({ length: keyLength }, (_, i) => 255 - i * 3);
      const cipher = aesCbcTextCipher(key, iv);
      const sealed = nodeSeal(key, iv, text);
      expect(cipher.encrypt(text)).toBe(sealed);
      // The expected text goes through UTF-8 and back because a lone surrogate does not survive
      // encoding; comparing with the original text would fail for that row.
      expect(cipher.decrypt(sealed)).toBe(Buffer.from(text, "utf8").toString("utf8"));
    },
  );

  // One cipher object serves many calls, so each call must start again from the original IV and
  // must not pick up bytes left by a longer text before it.
  it("gives the same texts when used again and again, long ones and short ones in turn", () => {
    const key = new Uint8Array(32).fill(4);
    const cipher = aesCbcTextCipher(key, iv);
    // The second text is 90,000 bytes long in UTF-8, three bytes for each of its 30,000
    // characters.
    const [middle, long] = ["x".repeat(5000), "€".repeat(30_000)];
    for (const text of ["a", long, "b", middle, "c", long, middle]) {
      expect(cipher.encrypt(text)).toBe(nodeSeal(key, iv, text));
    }
  });

  // One byte of text seals to one 16-byte block, which is 24 base64 characters ending in two
  // equals signs.
  const sealedOne = nodeSeal(new Uint8Array(16), iv, "x");
  // For bad padding, 16 zero bytes are sealed and the padding block is cut off, so the last
  // decrypted byte is 0, while a PKCS#7 length runs from 1 to 16. The row that is not base64 swaps
  // the final two characters for a space and an equals sign; the length stays 24, so a length
  // check alone would not catch it.
  it.each([
    { why: "an empty text", text: "" },
    { why: "a ragged text", text: Buffer.alloc(15).toString("base64") },
    {
      why: "bad padding",
      text: Buffer.from(aesCbcEncrypt(new Uint8Array(16), iv, new Uint8Array(16)))
        .subarray(0, 16)
        .toString("base64"),
    },
    { why: "a text that is not base64", text: `${sealedOne.slice(0, -2)} =` },
  ])("refuses $why", ({ text }) => {
    expect(() => aesCbcTextCipher(new Uint8Array(16), iv).decrypt(text)).toThrow();
  });

  it.each([
    { why: "a 20-byte key", key: new Uint8Array(20), iv },
    { why: "an 8-byte IV", key: new Uint8Array(16), iv: new Uint8Array(8) },
  ])("refuses $why at once", ({ key, iv: badIv }) => {
    // Creating the cipher must already throw, before any text is sealed or opened.
    expect(() => aesCbcTextCipher(key, badIv)).toThrow();
  });
});

describe("base64", () => {
  it("agrees with the reference coder on any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(b64.encode(bytes)).toBe(base64.encode(bytes));
        expect(Buffer.from(b64.decode(base64.encode(bytes))).equals(Buffer.from(bytes))).toBe(true);
      }),
    );
  });

  // Covers missing padding, padding in the middle, a leading space, the URL-safe digits and a
  // group of padding alone. None of these may be quietly repaired.
  it.each(["%%%%", "abc", "ab=c", "YQ", "YQ==YQ==", " YQ==", "YQ-_", "===="])("refuses %j", (text) => {
    expect(() => b64.decode(text)).toThrow();
  });

  it("takes exactly the texts of whole groups of four digits, the last ending in at most two =", () => {
    // The empty text matches. So does a last group with leftover bits that are not zero: "Az==" is
    // accepted and decodes to the single byte 3.
    const standard = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
    // A small alphabet makes well-formed texts turn up often enough among the random ones, next to
    // the near misses.
    const text = fc.string({
      unit: fc.constantFrom("A", "Q", "z", "+", "/", "=", "-", "_", " ", "\n"),
      maxLength: 12,
    });
    fc.assert(
      fc.property(text, (candidate) => {
        let decoded: Uint8Array | undefined;
        // A refusal becomes undefined, so acceptance can be compared with the pattern in a single
        // check.
        try {
          decoded = b64.decode(candidate);
        } catch {
          decoded = undefined;
        }
        expect(decoded !== undefined).toBe(standard.test(candidate));
        if (decoded !== undefined)
          expect(Buffer.from(decoded).equals(Buffer.from(candidate, "base64"))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("CRC-32", () => {
  // The value for "123456789" is the usual check value of CRC-32, and the empty text gives 0.
  it.each([
    { text: "", value: 0 },
    { text: "123456789", value: 0xcbf43926 },
    { text: "{}Qc8v#Lm2", value: 2183477002 },
  ])("of $text is $value", ({ text, value }) => {
    expect(crc32(utf8.encode(text))).toBe(value);
  });

  it.each(TEXTS)("of $name is zlib's, from the bytes and from the text", ({ text }) => {
    const bytes = Buffer.from(text, "utf8");
    expect(crc32(bytes)).toBe(zlib.crc32(bytes));
    // The text version must agree with the checksum of the UTF-8 bytes, including the row where a
    // lone surrogate is encoded as U+FFFD.
    expect(crc32Utf8(text)).toBe(zlib.crc32(bytes));
    expect(crc32Utf8(text, 0x12345678)).toBe(zlib.crc32(bytes, 0x12345678));
  });

  it("continues from a seed like zlib's running value", () => {
    const whole = crc32(utf8.encode("123456789"));
    // The checksum of the first part is the seed for the second, so a long input can be processed
    // in pieces with the same result.
    expect(crc32(utf8.encode("6789"), crc32(utf8.encode("12345")))).toBe(whole);
  });
});

/**
 * Resolved against the test module's own location, so the working directory does not matter.
 */
const fixture = JSON.parse(
  readFileSync(new URL("./fixtures/rsa1024-multiblock.json", import.meta.url), "utf8"),
);
const fixtureKey = rsaPrivateKeyFromJwk(fixture.jwk);

describe("RSA", () => {
  it("writes the public key as XML with minimal big-endian numbers", () => {
    const xml = rsaPublicKeyXml(fixtureKey.n, fixtureKey.e);
    // A JWK holds the modulus in base64url, while the XML uses plain base64, so it is recoded
    // before comparing. AQAB is the bytes 01 00 01, which is 65537.
    const modulus = Buffer.from(fixture.jwk.n, "base64url").toString("base64");
    expect(xml).toBe(`<RSAKeyValue><Modulus>${modulus}</Modulus><Exponent>AQAB</Exponent></RSAKeyValue>`);
  });

  // Numbers become whole bytes with no leading zero byte: 65537 needs three, 256 needs two, and
  // zero gives an empty array.
  it.each([
    { value: 65537n, bytes: "010001" },
    { value: 255n, bytes: "ff" },
    { value: 256n, bytes: "0100" },
    { value: 0n, bytes: "" },
  ])("encodes $value as [$bytes]", ({ value, bytes }) => {
    expect(toHex(encodeBigInt(value))).toBe(bytes);
  });

  it("decrypts a two-block PKCS#1 v1.5 answer into the session IV and key", () => {
    const model = new GeneralModel();
    expect(fixture.blocks).toBe(2);
    expect(new Cryptography(model).rsaDecrypt(fixtureKey, fixture.cipherBase64)).toBe(true);
    // The decrypted blocks are joined into one text, whose first 24 characters are the IV and the
    // remainder the key.
    expect(model.sessionIv).toBe(fixture.plainText.slice(0, 24));
    expect(model.sessionKey).toBe(fixture.plainText.slice(24));
  });

  // Failure is reported as false, not thrown. Two 1024-bit blocks make 256 bytes, so cutting to
  // 200 leaves one whole block and 72 bytes of the second.
  it.each([
    { why: "not base64", text: "%%%" },
    { why: "a flipped byte", text: flipByte(fixture.cipherBase64, 5) },
    {
      why: "a truncated block",
      text: Buffer.from(fixture.cipherBase64, "base64").subarray(0, 200).toString("base64"),
    },
  ])("leaves the session untouched on $why", ({ text }) => {
    const model = new GeneralModel();
    // Known values are set first, so that an untouched session can be told from one that was
    // cleared.
    model.acceptSessionKeys("old-iv", "old-key");
    expect(new Cryptography(model).rsaDecrypt(fixtureKey, text)).toBe(false);
    expect([model.sessionIv, model.sessionKey]).toEqual(["old-iv", "old-key"]);
  });

  it("generates a 1024-bit pair with e = 65537 whose private half decrypts what node encrypts", async () => {
    const { createPublicKey, publicEncrypt, constants } = await import("node:crypto");
    const model = new GeneralModel();
    const xml = await new Cryptography(model).generateRSAkeyPair();
    const n = /<Modulus>(.*)<\/Modulus>/.exec(xml)?.[1] ?? "";
    // 128 bytes are exactly 1024 bits, so this also rules out an extra leading zero byte.
    expect(Buffer.from(n, "base64").length).toBe(128);
    expect(xml).toContain("<Exponent>AQAB</Exponent>");
    const publicKey = createPublicKey({
      key: { kty: "RSA", n: Buffer.from(n, "base64").toString("base64url"), e: "AQAB" },
      format: "jwk",
    });
    // 68 bytes fit in one block: PKCS#1 v1.5 padding takes at least 11 of the 128, leaving room
    // for 117.
    const secret = `${"I".repeat(24)}${"K".repeat(44)}`;
    const cipher = publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(secret),
    );
    // A new Cryptography object can decrypt because the private key was stored on the shared model
    // when the pair was generated.
    expect(new Cryptography(model).rsaDecrypt(model.rsaPrivateKey, cipher.toString("base64"))).toBe(true);
    expect(model.sessionIv + model.sessionKey).toBe(secret);
  });
});

/**
 * Flips the lowest bit of one byte and keeps the length, so a refusal comes from the content and
 * not the size. It is a function declaration because the table above calls it before this line is
 * reached.
 */
function flipByte(base64Text: string, index: number): string {
  const bytes = Buffer.from(base64Text, "base64");
  bytes[index] = (bytes[index] ?? 0) ^ 0x01;
  return bytes.toString("base64");
}
