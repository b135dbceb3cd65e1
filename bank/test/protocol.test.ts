/*
 * Checks the parsing and cryptographic pieces of the bank's protocol one by one, without starting
 * a bank. Most suites are tables of inputs and expected results. Base64 decoding and AES are also
 * compared with a simple reference written here, and RSA output is opened again with the matching
 * private key. The readers are expected to report bad input through their return value, as
 * undefined, a reason or an unreadable mark, so the refusal cases look at results and not at
 * exceptions.
 */
import { createCipheriv, generateKeyPairSync } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseDeviceInfo } from "../src/devices.ts";
import { AesCbc } from "../src/protocol/aes.ts";
import { decodeBase64 } from "../src/protocol/base64.ts";
import { cookieValue } from "../src/protocol/cookies.ts";
import { checksum } from "../src/protocol/crc.ts";
import { plainCodeOf, readEnvelope } from "../src/protocol/envelope.ts";
import { ReplyText, replyJson } from "../src/protocol/reply.ts";
import { encryptInBlocks, readRsaKeyValue } from "../src/protocol/rsa.ts";
import { appKey, DEVICE } from "./helpers.ts";

describe("checksum", () => {
  it.each([
    ["", "0"],
    ["123456789", "3421780262"], // the standard check value, above 2^31: stays unsigned
    ["The quick brown fox jumps over the lazy dog", "1095738169"],
  ])("CRC-32 of %j is %s", (input, expected) => {
    expect(checksum(input)).toBe(expected);
  });

  it("hashes UTF-8 bytes rather than UTF-16 code units", () => {
    // The sign is U+20B9. The string on the right holds its two halves, 20 and b9, as separate
    // characters, while its UTF-8 form is the three bytes e2 82 b9.
    expect(checksum("₹")).not.toBe(checksum("\u0020\u00b9"));
    expect(checksum("₹")).toBe(checksum(Buffer.from([0xe2, 0x82, 0xb9]).toString("utf8")));
  });
});

describe("decodeBase64", () => {
  // The rule it keeps: standard alphabet, whole quads, padding only at the end; line breaks,
  // tabs and spaces anywhere are dropped first.
  const reference = (text: string) => {
    const compact = text.replace(/[\r\n\t ]+/g, "");
    return /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(compact)
      ? Buffer.from(compact, "base64")
      : undefined;
  };

  // In "QUJ=" the J stands for the bits 001001; the first four complete the byte of "B" and the
  // last two are spare. "QU=D" fails because padding may not be followed by data, and "-_8="
  // because the URL-safe letters are not accepted.
  it.each([
    ["QUJD", "ABC"],
    ["QUI=", "AB"],
    ["QUJ=", "AB"], // spare bits set: not what an encoder writes, still well-formed
    ["QU\nJD\r\n", "ABC"],
    ["", ""],
    ["QUJ", undefined],
    ["QUJD=", undefined],
    ["QU=D", undefined],
    ["-_8=", undefined],
    ["QUJD%", undefined],
  ])("%j reads as %j", (text, expected) => {
    // Latin-1 turns each byte into one character, and `?.` keeps a refusal (undefined) apart from
    // an empty result.
    expect(decodeBase64(text)?.toString("latin1")).toBe(expected);
  });

  it("accepts and refuses exactly what the rule does", () => {
    // Adds padding, whitespace and three foreign characters to the valid letters, so that random
    // strings fall on both sides of the rule.
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=\n -_%";
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 40 }), (text) => {
        expect(decodeBase64(text)).toEqual(reference(text));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString("base64");
        expect(decodeBase64(text)).toEqual(Buffer.from(bytes));
      }),
    );
  });
});

describe("a reply written with its list's kept JSON", () => {
  it("reads back as the reply with the list in it", () => {
    // Quotes, a backslash and a non-ASCII sign would come back changed if the list's ready-made
    // JSON were escaped a second time.
    const list = [{ "11": "0990000001", "41": true }, { "11": 'say "₹"\\' }];
    const reply = { "99": "True", "98": 'Done "now"\\', "12": "x" } as const;
    const text = replyJson(ReplyText.withList(reply, "29", JSON.stringify(list)));
    expect(JSON.parse(text)).toEqual({ ...reply, "29": list });
    expect(replyJson(reply)).toBe(JSON.stringify(reply));
  });
});

describe("cookieValue", () => {
  // The rules in the table: names match whole, spaces around names and values are dropped, the
  // first of two equal names wins, and a value runs from the first "=" on, so "a=b" survives. A
  // name without a value, an empty value and a header given as an array all yield undefined.
  it.each([
    ["VLMKEY=k1;VLMCONN=c1", "VLMCONN", "c1"],
    ["VLMKEY=k1;VLMCONN=c1", "VLMKEY", "k1"],
    ["  VLMKEY = k1 ;  VLMCONN=c1 ", "VLMKEY", "k1"],
    ["VLMKEY=first; VLMKEY=second", "VLMKEY", "first"],
    ["flag; VLMKEY=k1;", "VLMKEY", "k1"],
    ["VLMCONN; VLMKEY=a=b", "VLMKEY", "a=b"],
    ["VLMCONN;VLMKEY", "VLMKEY", undefined],
    ["XVLMKEY=k1", "VLMKEY", undefined],
    ["VLMKEY=", "VLMKEY", undefined],
    ["garbage", "VLMKEY", undefined],
    [undefined, "VLMKEY", undefined],
    [["VLMKEY=a", "VLMKEY=b"], "VLMKEY", undefined],
  ])("%j yields %s=%j", (header, name, expected) => {
    expect(cookieValue(header, name)).toBe(expected);
  });
});

describe("AES-CBC of a session", () => {
  const iv = Buffer.alloc(16, 9);
  // The reference: a new cipher for each text, its variant taken from the key length, so 16 bytes
  // select aes-128-cbc.
  const oneShot = (key: Buffer, text: string | Buffer) => {
    const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    return Buffer.concat([cipher.update(Buffer.from(text)), cipher.final()]).toString("base64");
  };
  // Lengths around the block size, and UTF-8 beyond ASCII; one after another on one cipher.
  const texts = ["", "a", "x".repeat(15), "y".repeat(16), "z".repeat(17), '{"01":"₹ 500"}', "é".repeat(100)];

  it.each([16, 24, 32])(
    "with a %i-byte key seals and opens as one-shot CBC does, message after message",
    (bytes) => {
      const key = Buffer.alloc(bytes, 7);
      const cipher = new AesCbc(key, iv);
      // The list runs twice on one cipher. CBC chains blocks, so state left over from an earlier
      // message would make the next one differ from the one-shot result.
      for (const text of [...texts, ...texts]) {
        const sealed = cipher.seal(text);
        expect(sealed).toBe(oneShot(key, text));
        expect(cipher.open(sealed)).toBe(text);
      }
    },
  );

  const key = Buffer.alloc(32, 7);
  // Encrypts one block of "A" bytes whose end is replaced by `last`. Automatic padding is off, so
  // these bytes stand where the padding is read: `[3, 2, 3]` claims three bytes of padding, but
  // the middle one is not 3.
  const withPadding = (last: number[]) => {
    const cipher = createCipheriv("aes-256-cbc", key, iv).setAutoPadding(false);
    const block = Buffer.alloc(16, 0x41);
    Buffer.from(last).copy(block, 16 - last.length);
    return Buffer.concat([cipher.update(block), cipher.final()]).toString("base64");
  };
  // Valid padding has a length from 1 to 16, repeated in each of its bytes; 0 and 17 lie just
  // outside. The last row has correct padding and fails only when its bytes are read as text.
  it.each([
    ["not base64", "%%%%"],
    ["empty", ""],
    ["not a whole block", Buffer.alloc(15).toString("base64")],
    ["wrong key", oneShot(Buffer.alloc(32, 1), "hello")],
    ["padding of 0", withPadding([0])],
    ["padding past the block", withPadding([17])],
    ["padding of unequal bytes", withPadding([3, 2, 3])],
    ["text that is not UTF-8", oneShot(key, Buffer.from([0xff, 0xfe]))],
  ])("refuses %s", (_name, input) => {
    const cipher = new AesCbc(key, iv);
    expect(cipher.open(input)).toBeUndefined();
    // A refusal leaves the cipher as it was.
    expect(cipher.open(cipher.seal("after"))).toBe("after");
  });
});

describe("envelope", () => {
  // A plain envelope has JSON in `val1` with the code as a string under "97". The number 29, the
  // code "98" and text that is not JSON give no plain code.
  it.each([
    ['{"val1":"{\\"97\\":\\"29\\"}","val2":"{}"}', "29"],
    ['{"val1":"{\\"97\\":\\"20\\"}","val2":"{}"}', "20"],
    ['{"val1":"{\\"97\\":\\"98\\"}","val2":"{}"}', undefined],
    ['{"val1":"{\\"97\\":29}","val2":"{}"}', undefined],
    ['{"val1":"q83vEjRWeJA=","val2":"q83vEjRWeJA="}', undefined],
  ])("%s is plain code %j", (raw, code) => {
    const envelope = readEnvelope(raw);
    expect(envelope && plainCodeOf(envelope)).toBe(code);
  });

  // Both values must be present and be strings, and broken JSON gives undefined instead of
  // throwing.
  it.each([["[]"], ["null"], ['{"val1":"a"}'], ['{"val1":{},"val2":"b"}'], ["{"]])(
    "%s is no envelope",
    (raw) => {
      expect(readEnvelope(raw)).toBeUndefined();
    },
  );
});

describe("RSA key exchange primitives", () => {
  it("reads the app's key and seals data longer than a block into several blocks", () => {
    const key = appKey(1024);
    const read = readRsaKeyValue(key.xml);
    if (!read.ok) throw new Error(read.reason);
    const data = Buffer.from("x".repeat(300));
    const sealed = encryptInBlocks(read.value, data);
    // A 1024-bit key makes 128-byte blocks, and the padding takes 11 bytes of each, leaving 117
    // for data. So 300 bytes split into 117, 117 and 66.
    expect(sealed.length).toBe(3 * 128);
    const opened = [0, 1, 2].map((i) => key.decrypt(sealed.subarray(i * 128, (i + 1) * 128)));
    expect(opened.map((b) => b.length)).toEqual([117, 117, 66]);
    expect(Buffer.concat(opened)).toEqual(data);
  });

  const good = appKey(1024).xml;
  // A real key, well-formed in every other way, so that only its length can be the reason for
  // refusal.
  const short = generateKeyPairSync("rsa", { modulusLength: 768 }).publicKey.export({ format: "jwk" });
  // JWK fields are base64url, while the XML carries standard base64.
  const b64 = (v: string | undefined) => Buffer.from(v ?? "", "base64url").toString("base64");

  // AQAC is 65538, one above the usual 65537 (AQAB), and AQ== is 1. An RSA exponent has to be odd
  // and greater than one.
  it.each([
    ["no modulus", good.replace(/<Modulus>.*<\/Modulus>/, ""), "unreadable"],
    ["two moduli", good.replace("</RSAKeyValue>", "<Modulus>AQAB</Modulus></RSAKeyValue>"), "unreadable"],
    ["bad base64", good.replace("<Modulus>", "<Modulus>!"), "unreadable"],
    ["even exponent", good.replace(/<Exponent>.*<\/Exponent>/, "<Exponent>AQAC</Exponent>"), "unreadable"],
    ["exponent one", good.replace(/<Exponent>.*<\/Exponent>/, "<Exponent>AQ==</Exponent>"), "unreadable"],
    ["not XML", "hello", "unreadable"],
    [
      "768-bit modulus",
      `<RSAKeyValue><Modulus>${b64(short.n)}</Modulus><Exponent>${b64(short.e)}</Exponent></RSAKeyValue>`,
      "too-short",
    ],
  ])("refuses %s", (_name, xml, reason) => {
    expect(readRsaKeyValue(xml)).toEqual({ ok: false, reason });
  });

  it("accepts a modulus with a leading zero byte and line-wrapped base64", () => {
    const key = appKey(1024);
    const xml = key.xml.replace(/<Modulus>(.*)<\/Modulus>/, (_all, n: string) => {
      // Some big-integer encoders put a zero byte before a number whose top bit is set. That gives
      // 129 bytes here, yet the size read below must be 128, since it sets the block length.
      const padded = Buffer.concat([Buffer.from([0]), Buffer.from(n, "base64")]).toString("base64");
      return `<Modulus>${padded.replace(/(.{76})/g, "$1\n")}</Modulus>`;
    });
    const read = readRsaKeyValue(xml);
    if (!read.ok) throw new Error(read.reason);
    expect(read.value.modulusBytes).toBe(128);
    expect(key.decrypt(encryptInBlocks(read.value, Buffer.from("ok"))).toString()).toBe("ok");
  });
});

describe("parseDeviceInfo", () => {
  // The app list is base64 of a JSON array and forms the last field of the report.
  const list = (apps: unknown) => Buffer.from(JSON.stringify(apps), "utf8").toString("base64");

  it("reads the fields of a full report", () => {
    expect(parseDeviceInfo(DEVICE + list(["com.whatsapp"]))).toEqual({
      model: "Pixel 7",
      manufacturer: "Google",
      sdk: "34",
      buildId: "UQ1A.240205.004",
      physical: "true",
      appVersionCode: "KD22",
      appVersionName: "49.0",
      installedApps: { readable: true, packages: ["com.whatsapp"] },
    });
  });

  // The text "a.b?>" is chosen because its JSON encodes to WyJhLmI/PiJd, whose slash becomes an
  // underscore in the URL-safe form. Odd items in a list are skipped without spoiling the rest.
  it.each([
    ["strings", list(["a.b", "c.d"]), ["a.b", "c.d"]],
    ["objects", list([{ packageName: "a.b", label: "A" }, { packageName: "c.d" }]), ["a.b", "c.d"]],
    ["mixed, skipping odd items", list(["a.b", { label: "x" }, 5, null, { packageName: 7 }]), ["a.b"]],
    [
      "url-safe unpadded",
      list(["a.b?>"]).replace(/=+$/, "").replace(/\//g, "_").replace(/\+/g, "-"),
      ["a.b?>"],
    ],
    [
      "line-wrapped",
      list(Array(20).fill("com.example.app")).replace(/(.{76})/g, "$1\n"),
      Array(20).fill("com.example.app"),
    ],
    ["empty list", list([]), []],
  ])("decodes an app list of %s", (_name, field, packages) => {
    const device = parseDeviceInfo(DEVICE + field);
    // An unreadable list makes the left side false, which fails the comparison, so an empty list
    // is told apart from an unreadable one.
    expect(device.installedApps.readable && device.installedApps.packages).toEqual(packages);
  });

  // The row that is not UTF-8 ends in the bytes of "[]", but ff cannot occur in UTF-8, so it must
  // not pass for an empty list.
  it.each([
    ["not base64", "***"],
    ["not JSON", Buffer.from("hello").toString("base64")],
    ["not a list", list({ packageName: "a.b" })],
    ["not UTF-8", Buffer.from([0xff, 0xfe, 0x5b, 0x5d]).toString("base64")],
    ["missing", ""],
  ])("records an app list that is %s as unreadable", (_name, field) => {
    expect(parseDeviceInfo(DEVICE + field).installedApps).toEqual({ readable: false });
  });

  it("tolerates odd spacing, lower-case keys and missing fields", () => {
    // Names are matched without regard to case or surrounding spaces, and a field that is absent
    // becomes null.
    const device = parseDeviceInfo(` model : Nord |manufacturer:OnePlus|APPVERSION:KD21|${list([])}`);
    expect(device).toMatchObject({
      model: "Nord",
      manufacturer: "OnePlus",
      sdk: null,
      appVersionCode: "KD21",
    });
    // Text without a single separator still gives a result, with nothing filled in.
    expect(parseDeviceInfo("just text")).toMatchObject({ model: null, installedApps: { readable: false } });
  });
});
