/*
 * Tests an encrypted key-value file and the storage built on it against an encoder and a reader
 * made from node's own crypto and zlib. Files live in memory, so a test can plant bytes, break a
 * write part way and open what is left. Many tests end by opening the file again, because that
 * shows what was really written and not just what the open box remembers. The order runs from
 * single frames through damage, compaction, crashes and queued writes up to the customer profile
 * and the login time.
 */
import { createCipheriv, createDecipheriv, createHash } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";
import { MemoryFiles, TEST_DEVICE, TestPlatform } from "../src/platform/test/TestPlatform.ts";
import { Box } from "../src/services/box/Box.ts";
import {
  type BoxKey,
  type BoxValue,
  decodeFrames,
  encodeFrame,
  frameCipher,
  readFrames,
} from "../src/services/box/frames.ts";
import { CipheredStorage, KEY_LENGTH_ERROR } from "../src/services/CipheredStorage.ts";
import { commonGetLoginTime } from "../src/services/loginTime.ts";

/**
 * Key and IV are fixed, so a reference frame comes out the same on every run and can be compared
 * byte for byte.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const OTHER_KEY = new Uint8Array(32).fill(0xee);
const IV = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
const BOX = "usrmst.hive";
const COPY = "usrmst.hivec";
const LOCK = "usrmst.lock";

// ---- A reference encoder on node's primitives, independent of the code under test ----------

const bytes = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((part) => Array.from(part)));
const le32 = (n: number) => {
  const out = Buffer.alloc(4);
  out.writeUInt32LE(n);
  return out;
};
/**
 * Latin-1 gives one byte for each character up to U+00FF, which lets textKey use the character
 * count as the byte count.
 */
const ascii = (text: string) => Buffer.from(text, "latin1");
/**
 * The key length is a single byte, so this holds for keys of up to 255 such characters. The key 06
 * becomes 01 02 30 36.
 */
const textKey = (key: string) => bytes([0x01, key.length], ascii(key));
const intKey = (key: number) => bytes([0x00], le32(key));
/**
 * The count is in UTF-8 bytes, not characters: the time 1:40 PM with its narrow no-break space has
 * 7 characters but 9 bytes, since that space takes three.
 */
const textValue = (text: string) => bytes([0x04], le32(Buffer.byteLength(text)), Buffer.from(text, "utf8"));
const NULL_VALUE = Uint8Array.of(0x00);
/**
 * Frame checksums go on from this value instead of from zero. A frame written under another key
 * therefore fails its checksum, and the wrong key shows before any decryption.
 */
const KEY_CRC = zlibCrc32(createHash("sha256").update(KEY).digest());

/**
 * The IV goes in front of the ciphertext, and node pads the plain bytes to whole blocks. Even the
 * one-byte null value thus takes 16 + 16 = 32 bytes.
 */
function seal(plain: Uint8Array, iv = IV): Uint8Array {
  const cipher = createCipheriv("aes-256-cbc", KEY, iv);
  return bytes(iv, cipher.update(plain), cipher.final());
}

/** A frame of `keyPart` with the sealed `plain`, or a delete marker without it. */
function refFrame(keyPart: Uint8Array, plain?: Uint8Array): Uint8Array {
  // A delete marker has no sealed part at all, while a stored null is a sealed byte. This
  // difference is what tells a deleted key from a key holding null.
  const value = plain === undefined ? new Uint8Array(0) : seal(plain);
  // The length covers the whole frame, its own four bytes and the four of the checksum included.
  // The checksum covers everything before itself, so a changed length is noticed too.
  const head = bytes(le32(4 + keyPart.length + value.length + 4), keyPart, value);
  return bytes(head, le32(zlibCrc32(head, KEY_CRC)));
}

// ---- Fixtures --------------------------------------------------------------------------------

const PROFILE = {
  "08": "ACC-TYPE-SB",
  "09": "0042",
  "01": "UC99120",
  "42": "9876543210",
  "06": "Asha Kulkarni",
  LSTLOGIN: "9:15\u202fAM",
  "83": "Y",
} as const;

function setup(key = KEY) {
  const platform = new TestPlatform();
  const model = new GeneralModel();
  // Loads the key straight into the model, which spares these tests the start-up step that reads
  // it from the platform's secrets.
  model.loadGatekeeperKey(key);
  return { platform, model, files: platform.documents, storage: new CipheredStorage({ model, platform }) };
}

/**
 * An absent file looks like an empty one here, so tests that need the difference ask entries.has.
 */
const fileOf = (files: MemoryFiles, name = BOX) => files.entries.get(name) ?? new Uint8Array(0);
/**
 * Object keys are texts, so this form merges the integer 7 with the text 7; it suits boxes with
 * text keys.
 */
const contentOf = (box: Box) => Object.fromEntries(box.keys().map((key) => [key, box.get(key)]));
/** Keys keep their type here: the integer 7 and the text "7" are different keys. */
const entriesOf = (box: Box) => box.keys().map((key) => [key, box.get(key)]);

/** A box holding a, b, c, then key x written `xPuts` times: 3 live keys and xPuts dead frames. */
async function boxWithDeadFrames(files: MemoryFiles, xPuts: number) {
  const box = await Box.open(files, "USRMST", KEY);
  await box.replaceAll([
    ["a", "alpha"],
    ["b", "beta"],
    ["c", null],
  ]);
  // Measured before x is written, so this many bytes at the start of the file are exactly the
  // frames of a, b and c.
  const liveLength = fileOf(files).length;
  // Each put appends a frame and supersedes the one before. The last x frame stays live until x is
  // deleted, so 60 puts leave 59 dead frames.
  for (let i = 0; i < xPuts; i++) await box.put("x", `x${i}`);
  return { box, liveLength };
}

// Takes back the faked date and the rename spies, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the box file format", () => {
  it("encodes a text-key frame byte for byte", () => {
    // Type 4, then the count 9 in four bytes, then the nine bytes of the time. These 14 bytes are
    // padded to one block of 16.
    const plain = Uint8Array.of(0x04, 0x09, 0, 0, 0, 0x31, 0x3a, 0x34, 0x30, 0xe2, 0x80, 0xaf, 0x50, 0x4d);
    const cipher = createCipheriv("aes-256-cbc", KEY, IV);
    const sealed = bytes(cipher.update(plain), cipher.final());
    expect(sealed).toHaveLength(16);
    // Length 50 = 4 length + 1 key type + 1 key length + 8 key + 16 IV + 16 ciphertext + 4 checksum.
    const head = bytes([0x32, 0, 0, 0, 0x01, 0x08], ascii("LSTLOGIN"), IV, sealed);
    const checksum = zlibCrc32(head, zlibCrc32(createHash("sha256").update(KEY).digest()));

    // The IV is passed in to make the result predictable. Without that argument each frame gets a
    // fresh one, as a later test checks.
    const frame = encodeFrame(frameCipher(KEY), "LSTLOGIN", "1:40\u202fPM", IV);

    expect(Buffer.from(frame).toString("hex")).toBe(Buffer.from(bytes(head, le32(checksum))).toString("hex"));
  });

  it.each([
    { name: "a text key", frames: [refFrame(textKey("06"), textValue("Asha"))], content: [["06", "Asha"]] },
    { name: "an integer key", frames: [refFrame(intKey(7), textValue("seven"))], content: [[7, "seven"]] },
    { name: "a null value", frames: [refFrame(textKey("83"), NULL_VALUE)], content: [["83", null]] },
    { name: "an empty text", frames: [refFrame(textKey("83"), textValue(""))], content: [["83", ""]] },
    {
      name: "the newest frame of a key",
      frames: [refFrame(textKey("06"), textValue("old")), refFrame(textKey("06"), textValue("new"))],
      content: [["06", "new"]],
    },
    {
      name: "a delete marker",
      frames: [
        refFrame(textKey("06"), textValue("Asha")),
        refFrame(textKey("06")),
        refFrame(intKey(1), NULL_VALUE),
      ],
      content: [[1, null]],
    },
  ])("reads $name", async ({ frames, content }) => {
    const files = new MemoryFiles();
    files.entries.set(BOX, bytes(...frames));
    const box = await Box.open(files, "USRMST", KEY);
    expect(entriesOf(box)).toEqual(content);
    // Frames are counted as they stand in the file, dead ones included: the delete marker row has
    // three frames but a single key left.
    expect(box.frames).toBe(frames.length);
  });

  it("writes a delete marker as key and checksum only", async () => {
    const files = new MemoryFiles();
    const box = await Box.open(files, "USRMST", KEY);
    await box.put("06", "Asha");
    const before = fileOf(files).length;
    await box.delete("06");
    expect(fileOf(files).subarray(before)).toEqual(refFrame(textKey("06")));
    // 4 length + 1 key type + 1 key length + 2 key + 4 checksum, with neither IV nor ciphertext.
    expect(refFrame(textKey("06"))).toHaveLength(12);
    expect(box.get("06")).toBeUndefined();
  });

  it("opens with a fresh lock, and a box written under another key reads as empty and is cut", async () => {
    const files = new MemoryFiles();
    const box = await Box.open(files, "USRMST", KEY);
    await box.put("06", "Asha");
    expect(files.entries.has(LOCK)).toBe(true);
    await box.close();
    expect(files.entries.has(LOCK)).toBe(false);

    // Opening is not a mere read. Under the other key the first checksum fails already, so the
    // good part of the file is 0 bytes long and the file is cut to that.
    const foreign = await Box.open(files, "USRMST", OTHER_KEY);
    expect(foreign.size).toBe(0);
    expect(fileOf(files)).toHaveLength(0);
  });

  it("gives every frame its own IV", () => {
    const cipher = frameCipher(KEY);
    // For the one-letter key the IV starts after 4 length + 1 key type + 1 key length + 1 key = 7
    // bytes, and so fills bytes 7 to 22.
    const ivs = new Set(
      Array.from({ length: 8 }, () =>
        Buffer.from(encodeFrame(cipher, "k", "same").subarray(7, 23)).toString("hex"),
      ),
    );
    expect(ivs.size).toBe(8);
  });
});

describe("damage to the box file", () => {
  const A = refFrame(textKey("a"), textValue("alpha"));
  const B = refFrame(textKey("b"), textValue("beta"));
  const C = refFrame(textKey("c"), textValue("gamma"));

  // The tails end inside the length, after it, after the key (4 + 3 = 7 bytes), inside the sealed
  // value and inside the checksum. The last row claims a length of 7, less than the 8 bytes that
  // length and checksum take by themselves.
  it.each([
    { name: "1 byte of the next length", tail: C.subarray(0, 1) },
    { name: "3 bytes of the next length", tail: C.subarray(0, 3) },
    { name: "the length alone", tail: C.subarray(0, 4) },
    { name: "length and key", tail: C.subarray(0, 7) },
    { name: "half the next frame", tail: C.subarray(0, C.length >> 1) },
    { name: "all but the last byte", tail: C.subarray(0, C.length - 1) },
    { name: "a length below 8", tail: Uint8Array.of(7, 0, 0, 0, 1, 1, 0x63, 0, 0, 0, 0) },
  ])("a torn tail ($name) is cut off and the frames before it stay", async ({ tail }) => {
    const files = new MemoryFiles();
    files.entries.set(BOX, bytes(A, B, tail));
    const box = await Box.open(files, "USRMST", KEY);
    expect(contentOf(box)).toEqual({ a: "alpha", b: "beta" });
    // The file itself has to shrink. If the tail stayed, the next append would land behind it,
    // where reading no longer gets to.
    expect(fileOf(files)).toEqual(bytes(A, B));
  });

  // Makes the checksum right again after a change. Without this the reader would stop at the
  // checksum and the fault meant to be tested would not be reached.
  const withGoodChecksum = (frame: Uint8Array) => {
    const head = frame.subarray(0, frame.length - 4);
    return bytes(head, le32(zlibCrc32(head, KEY_CRC)));
  };
  // Works on a copy, because A, B and C are shared by the tests of this block.
  const flipped = (frame: Uint8Array, at: number) => {
    const out = frame.slice();
    out[at] = (out[at] ?? 0) ^ 0x01;
    return out;
  };

  // In B, byte 4 is the key type and byte 5 the key length, which is where the two fill calls
  // write. The ragged row adds one byte to the sealed part, making it 33 bytes, and raises the
  // frame length to match; its four closing zeros just hold room for the new checksum.
  it.each([
    { name: "a flipped ciphertext bit", bad: flipped(B, 20) },
    { name: "a flipped checksum bit", bad: flipped(B, B.length - 1) },
    { name: "an unknown key type", bad: withGoodChecksum(B.slice().fill(5, 4, 5)) },
    { name: "a key running past the frame", bad: withGoodChecksum(B.slice().fill(200, 5, 6)) },
    { name: "an unknown value type", bad: refFrame(textKey("b"), Uint8Array.of(7, 0)) },
    { name: "a text count that disagrees", bad: refFrame(textKey("b"), bytes([4], le32(9), ascii("beta"))) },
    { name: "malformed UTF-8", bad: refFrame(textKey("b"), bytes([4], le32(2), [0xc3, 0x28])) },
    {
      name: "a ragged ciphertext",
      bad: withGoodChecksum(bytes(le32(B.length + 1), B.subarray(4, -4), [0], [0, 0, 0, 0])),
    },
  ])("a damaged middle frame ($name) drops it and everything after", async ({ bad }) => {
    const files = new MemoryFiles();
    files.entries.set(BOX, bytes(A, bad, C));
    const box = await Box.open(files, "USRMST", KEY);
    // C is undamaged and still goes. Where a frame starts is known from the lengths before it, so
    // nothing after a bad frame is read.
    expect(contentOf(box)).toEqual({ a: "alpha" });
    expect(fileOf(files)).toEqual(A);
  });
});

/** Frame by frame on node's primitives: what a box file holds, up to its first bad frame. */
function referenceRead(file: Uint8Array): {
  frames: Array<[BoxKey, BoxValue | "deleted"]>;
  goodLength: number;
} {
  // With fatal set, malformed UTF-8 throws and ends the reading as a bad frame. With ignoreBOM, a
  // leading U+FEFF stays part of the text instead of being dropped.
  const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  // Shares the file's memory and keeps its offset, since a cut file can be a view into a larger
  // buffer. Positions in view and in file are then the same.
  const view = Buffer.from(file.buffer, file.byteOffset, file.length);
  const frames: Array<[BoxKey, BoxValue | "deleted"]> = [];
  // Moves on after a frame has passed every check, so wherever the loop breaks it holds the length
  // of the good part.
  let at = 0;
  for (; file.length - at >= 4; ) {
    const length = view.readUInt32LE(at);
    // Has to come before the checksum is read: a length above what is left would send that read
    // past the end of the file.
    if (length < 8 || length > file.length - at) break;
    const body = file.subarray(at, at + length - 4);
    if (view.readUInt32LE(at + length - 4) !== zlibCrc32(body, KEY_CRC)) break;
    let key: BoxKey;
    let p = 4;
    try {
      // The bounds are those of body, which ends before the checksum, so a key cannot borrow
      // checksum bytes to look complete.
      if (body[p] === 0 && p + 5 <= body.length) {
        key = view.readUInt32LE(at + p + 1);
        p += 5;
      } else if (body[p] === 1 && p + 2 <= body.length && p + 2 + (body[p + 1] ?? 0) <= body.length) {
        key = strict.decode(body.subarray(p + 2, p + 2 + (body[p + 1] ?? 0)));
        p += 2 + (body[p + 1] ?? 0);
      } else {
        break;
      }
      const sealed = body.subarray(p);
      if (sealed.length === 0) {
        frames.push([key, "deleted"]);
      } else {
        // The shortest sealed value is 32 bytes, an IV and one block, because padding adds at
        // least one byte to any plain value.
        if (sealed.length < 32 || sealed.length % 16 !== 0) break;
        const decipher = createDecipheriv("aes-256-cbc", KEY, sealed.subarray(0, 16));
        const plain = Buffer.concat([decipher.update(sealed.subarray(16)), decipher.final()]);
        // Two shapes are valid: the single byte 0 for null, and type 4 with a count equal to the
        // bytes that follow the five-byte head. Anything else makes the frame bad although its
        // checksum was right.
        if (plain.length === 1 && plain[0] === 0) frames.push([key, null]);
        else if (plain.length >= 5 && plain[0] === 4 && plain.readUInt32LE(1) === plain.length - 5)
          frames.push([key, strict.decode(plain.subarray(5))]);
        else break;
      }
    } catch {
      break;
    }
    at += length;
  }
  return { frames, goodLength: at };
}

describe("reading a whole file in one pass", () => {
  const keyPart = fc.oneof(
    fc.string({ maxLength: 12 }).map((key) => textKey(key)),
    // Any bytes, so that keys of malformed UTF-8 and of more than ASCII come up.
    fc.uint8Array({ maxLength: 6 }).map((key) => bytes([0x01, key.length], key)),
    fc.integer({ min: 0, max: 0xffffffff }).map(intKey),
    // The start of a 2-byte sequence, which a value starting with its end must not complete.
    fc.constant(bytes([0x01, 1], [0xc3])),
  );
  // Mixes proper values with raw bytes that rarely form one. The constant starting with 0xa9
  // belongs to the key made of the lone byte 0xc3: decoded in one run the two would give a valid
  // letter, decoded apart both are malformed.
  const plainPart = fc.oneof(
    fc.constant(NULL_VALUE),
    fc.string({ maxLength: 40 }).map(textValue),
    fc.string({ unit: "grapheme", maxLength: 12 }).map(textValue),
    fc.uint8Array({ maxLength: 20 }).map((raw) => bytes([4], le32(raw.length), raw)),
    fc.uint8Array({ maxLength: 20 }),
    fc.constant(bytes([4], le32(2), [0xa9, 0x41])),
    // A text head cut short: no room for its length.
    fc.constant(Uint8Array.of(4, 0, 0, 0)),
  );
  const frame = fc
    .tuple(keyPart, fc.option(plainPart, { freq: 6 }), fc.uint8Array({ minLength: 16, maxLength: 16 }))
    .map(([key, plain, iv]) => {
      if (plain === null) return refFrame(key);
      // Clearing the low four bits and adding 16 gives the padded size: 10 plain bytes become 16,
      // and 16 become 32, since a full last block gets a whole block of padding. The other 16 is
      // the IV.
      const head = bytes(le32(4 + key.length + 16 + (plain.length & ~15) + 16 + 4), key, seal(plain, iv));
      return bytes(head, le32(zlibCrc32(head, KEY_CRC)));
    });
  const damage = fc.oneof(
    fc.constant((file: Uint8Array) => file),
    fc.nat().map((at) => (file: Uint8Array) => file.subarray(0, at % (file.length + 1))),
    fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(([at, bit]) => (file: Uint8Array) => {
      // The mask is between 1 and 255, so the chosen byte really changes. An empty file has no
      // byte to change and stays as it is.
      const out = file.slice();
      if (out.length > 0) out[at % out.length] = (out[at % out.length] ?? 0) ^ bit;
      return out;
    }),
  );

  it("reads what frame-by-frame reading does, in script and through the platform's AES alike", async () => {
    const cipher = frameCipher(KEY);
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { maxLength: 12 }), damage, async (frames, damaged) => {
        const file = damaged(bytes(...frames));
        const expected = referenceRead(file);
        const decoded = decodeFrames(cipher, file);
        // Deletion is asked first, because a live frame may hold null and the value alone would
        // not settle it.
        expect({
          frames: decoded.frames.map((f): [BoxKey, BoxValue | "deleted"] => [
            f.key,
            f.deleted ? "deleted" : f.value,
          ]),
          goodLength: decoded.goodLength,
        }).toEqual(expected);
        const seen: Array<[BoxKey, BoxValue | "deleted"]> = [];
        const ends: number[] = [];
        const goodLength = await readFrames(
          cipher,
          file,
          (key, value, _start, end) => {
            // Here a deletion arrives as undefined, and null is an ordinary value.
            seen.push([key, value === undefined ? "deleted" : value]);
            ends.push(end);
          },
          0,
        );
        expect({ frames: seen, goodLength }).toEqual(expected);
        // The last frame handed over has to end where the good part ends; with no frame at all
        // both are 0.
        expect(ends.at(-1) ?? 0).toBe(goodLength);
      }),
      { numRuns: 300 },
    );
  });
});

describe("compaction", () => {
  // Two limits have to be passed together, and the rows stand on either side of both: 60 dead
  // frames are too few even beside 3 live keys, and 61 are enough beside 3 or 406 but not beside
  // 407.
  it.each([
    { live: 3, superseded: 61, compacts: true },
    { live: 3, superseded: 60, compacts: false },
    // 61 dead frames have to exceed 15% of the live keys as well: 0.15 × 406 = 60.9, × 407 = 61.05.
    { live: 406, superseded: 61, compacts: true },
    { live: 407, superseded: 61, compacts: false },
  ])(
    "$superseded superseded frames beside $live live keys: compacts = $compacts",
    async ({ live, superseded, compacts }) => {
      const files = new MemoryFiles();
      const box = await Box.open(files, "USRMST", KEY);
      await box.replaceAll(Array.from({ length: live }, (_, i) => [`k${i}`, `v${i}`] as const));
      // The first of these puts supersedes the frame from replaceAll, so the number of puts is
      // exactly the number of dead frames.
      for (let i = 1; i <= superseded; i++) await box.put("k0", `v0.${i}`);

      expect(box.frames).toBe(compacts ? live : live + superseded);
      expect(files.entries.has(COPY)).toBe(false);
      await box.close();
      const reopened = await Box.open(files, "USRMST", KEY);
      // A newly opened box counts what it reads, so this ties the count kept in memory to the
      // frames in the file.
      expect(reopened.frames).toBe(box.frames);
      expect(reopened.size).toBe(live);
      expect(reopened.get("k0")).toBe(`v0.${superseded}`);
    },
  );

  it("counts delete markers and the frames they delete, and copies the live frames unchanged", async () => {
    const files = new MemoryFiles();
    const { box, liveLength } = await boxWithDeadFrames(files, 60);
    // Equal bytes after compaction mean the sealed frames were copied as they were; sealing them
    // again would have brought new IVs.
    const liveFrames = fileOf(files).slice(0, liveLength);
    expect(box.frames).toBe(63); // 59 dead: no compaction yet
    await box.delete("x"); // the marker and the last x frame make 61 dead
    expect(box.frames).toBe(3);
    expect(fileOf(files)).toEqual(liveFrames);
  });
});

describe("crash safety", () => {
  it("a crash at any byte of an append loses that frame only", async () => {
    const files = new MemoryFiles();
    const box = await Box.open(files, "USRMST", KEY);
    await box.put("a", "alpha");
    await box.put("b", "beta");
    const before = new Map(files.entries);
    const frameLength = encodeFrame(frameCipher(KEY), "c", "gamma").length;

    const survivors: Array<Record<string, unknown>> = [];
    // Runs up to and including the full frame length, so the last round is a complete write and
    // the one round in which the put succeeds.
    for (let kept = 0; kept <= frameLength; kept++) {
      const crashed = new MemoryFiles();
      for (const [name, content] of before) crashed.entries.set(name, content);
      const open = await Box.open(crashed, "USRMST", KEY);
      // Set once the box is open, so that the allowance is spent on the append and not on what
      // opening writes, such as the lock.
      crashed.failWritesAfter = kept;
      const put = open.put("c", "gamma");
      if (kept < frameLength) await expect(put).rejects.toThrow(/simulated crash/);
      else await put;
      // Lifted before opening again, since the repair must be able to write. The first box is left
      // unclosed, as after a crash, and its lock file stays behind.
      crashed.failWritesAfter = undefined;
      const reopened = await Box.open(crashed, "USRMST", KEY);
      survivors.push(contentOf(reopened));
      if (kept < frameLength) expect(fileOf(crashed)).toEqual(before.get(BOX));
    }

    const intact = { a: "alpha", b: "beta" };
    expect(survivors).toEqual([...Array(frameLength).fill(intact), { ...intact, c: "gamma" }]);
  });

  it("a failed append is cut off before the next one, so later frames stay readable", async () => {
    const files = new MemoryFiles();
    const box = await Box.open(files, "USRMST", KEY);
    await box.put("a", "alpha");
    // Nine bytes are only a piece of the 43-byte frame for b. The same box is then used on; were
    // the piece still there, the frame for c would follow it and be lost to the next reader.
    files.failWritesAfter = 9;
    await expect(box.put("b", "beta")).rejects.toThrow(/simulated crash/);
    files.failWritesAfter = undefined;
    await box.put("c", "gamma");
    expect(contentOf(await Box.open(files, "USRMST", KEY))).toEqual({ a: "alpha", c: "gamma" });
  });

  const MARKER_LENGTH = refFrame(textKey("x")).length;

  it.each([
    {
      name: "the copy write fails midway",
      crash: (files: MemoryFiles) => {
        // The delete first appends its marker and then starts the copy, so the allowance lets the
        // marker through and 20 bytes of the copy. That is less than one 43-byte frame, which
        // leaves the copy torn.
        files.failWritesAfter = MARKER_LENGTH + 20;
      },
      afterCrash: (_files: MemoryFiles) => {},
    },
    {
      name: "the rename never happens",
      crash: (files: MemoryFiles) => {
        // One rename is refused and later ones work, so opening the box again is able to finish or
        // discard the copy.
        vi.spyOn(files, "rename").mockRejectedValueOnce(new Error("simulated crash before rename"));
      },
      afterCrash: (_files: MemoryFiles) => {},
    },
    {
      // A rename that removes the old box first: only the finished copy is left.
      name: "the old box is gone and the copy is not yet renamed",
      crash: (files: MemoryFiles) => {
        vi.spyOn(files, "rename").mockRejectedValueOnce(new Error("simulated crash during rename"));
      },
      afterCrash: (files: MemoryFiles) => {
        files.entries.delete(BOX);
      },
    },
  ])("an interrupted compaction ($name) loses nothing", async ({ crash, afterCrash }) => {
    const files = new MemoryFiles();
    // With 60 puts the box is just short of compaction. The delete below adds two dead frames, 61
    // in all, and sets it off.
    const { box } = await boxWithDeadFrames(files, 60);
    crash(files);
    // The delete reports the failure of the compaction it started, even though its own marker has
    // been written; x is therefore gone after opening again.
    await expect(box.delete("x")).rejects.toThrow(/simulated crash/);
    files.failWritesAfter = undefined;
    afterCrash(files);
    // Confirms that the crash struck while a copy existed. Otherwise the recovery below would have
    // nothing to recover from.
    expect(files.entries.has(COPY)).toBe(true);

    const reopened = await Box.open(files, "USRMST", KEY);
    expect(contentOf(reopened)).toEqual({ a: "alpha", b: "beta", c: null });
    expect(files.entries.has(COPY)).toBe(false);
    // In the last row the copy is all that is left, so opening must have turned it into the box
    // rather than thrown it away.
    expect(files.entries.has(BOX)).toBe(true);
  });
});

/** Appends to the box wait until released, so a test can tell what is written when. */
class HeldFiles extends MemoryFiles {
  /** The keys of each append to the box, in the order the appends were made. */
  readonly appends: BoxKey[][] = [];
  /**
   * One resolver for each waiting append, oldest first; release takes them from the front.
   */
  private readonly held: Array<() => void> = [];

  /**
   * Goes to the parent's append and not to the override below, so writing a whole file is neither
   * held nor listed. Just appends to the box need a release.
   */
  override async write(name: string, data: Uint8Array) {
    this.entries.set(name, new Uint8Array(0));
    return super.append(name, data);
  }

  override async append(name: string, data: Uint8Array) {
    if (name === BOX) {
      // Listed before the wait, so the batch is visible while its write is still held. A delete
      // marker shows up as its key, just like a value.
      this.appends.push(decodeFrames(frameCipher(KEY), data).frames.map((frame) => frame.key));
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    return super.append(name, data);
  }

  /** Resolves once an append is held. */
  async inFlight() {
    // Gives the event loop a turn between looks. If no append ever comes this does not end, and
    // the test runs into its time limit.
    while (this.held.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Lets the oldest held append go on, once there is one. */
  async release() {
    await this.inFlight();
    // Lets the append start but does not wait for it to finish; the tests await the put itself for
    // that.
    this.held.shift()?.();
  }
}

/** Settles pending work, to see which promises have resolved by then. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("changes made while a write is under way", () => {
  it("go to the file as one append, in order, and each resolves only once that append is done", async () => {
    const files = new HeldFiles();
    const box = await Box.open(files, "USRMST", KEY);
    const first = box.put("x", "old");
    await files.inFlight();
    const done: string[] = [];
    // These six are asked for while the frame of x is held, so they queue up together. The key 2
    // ** 32 is one more than a 32-bit key can hold, and its refusal must not spoil the others.
    const later = [
      box.put("a", "1").then(() => done.push("a")),
      box.delete("x").then(() => done.push("-x")),
      box.put("a", "2").then(() => done.push("a2")),
      box.delete("never there").then(() => done.push("-never")),
      box.put(2 ** 32, "a key that cannot be").catch(() => done.push("refused")),
      box.put(7, null).then(() => done.push("7")),
    ];
    await files.release();
    await first;
    await files.inFlight();
    await settled();
    // The first put is done by now, yet none of the six has been answered, not even the refused
    // one or the delete of an unknown key.
    expect(done).toEqual([]);
    await files.release();
    await Promise.all(later);
    // Sorted, because the order in which the six are answered is not part of this check.
    expect(done.sort()).toEqual(["-never", "-x", "7", "a", "a2", "refused"]);
    // The second append has both writes of a, since a later value does not remove the earlier
    // frame from the batch. The unknown delete and the refused key leave no frame.
    expect(files.appends).toEqual([["x"], ["a", "x", "a", 7]]);
    expect(entriesOf(box)).toEqual([
      ["a", "2"],
      [7, null],
    ]);
    // Plain memory files hold nothing back, so the written bytes can be opened here without
    // further releases.
    const reopened = new MemoryFiles();
    reopened.entries.set(BOX, fileOf(files));
    expect(entriesOf(await Box.open(reopened, "USRMST", KEY))).toEqual(entriesOf(box));
  });

  it("all fail when their append fails, and what was written before stays", async () => {
    const files = new HeldFiles();
    const box = await Box.open(files, "USRMST", KEY);
    const first = box.put("a", "alpha");
    await files.inFlight();
    const batch = [box.put("b", "beta"), box.put("c", "gamma")];
    await files.release();
    await first;
    // Set after the first append is finished, so it applies to the shared one. Thirty bytes do not
    // even cover the 43-byte frame for b, so neither value is written whole and both puts must
    // fail.
    files.failWritesAfter = 30;
    await files.release();
    for (const put of batch) await expect(put).rejects.toThrow(/simulated crash/);
    files.failWritesAfter = undefined;
    // The values that failed must not show in the open box either; otherwise it would hold more
    // than its file.
    expect(contentOf(box)).toEqual({ a: "alpha" });
    const next = box.put("d", "delta");
    await files.release();
    await next;
    const reopened = new MemoryFiles();
    reopened.entries.set(BOX, fileOf(files));
    // That d can be read shows the 30 stray bytes were cut off before its frame was appended.
    expect(contentOf(await Box.open(reopened, "USRMST", KEY))).toEqual({ a: "alpha", d: "delta" });
  });

  it("are not written before a rewrite asked for in between", async () => {
    const files = new HeldFiles();
    const box = await Box.open(files, "USRMST", KEY);
    const first = box.put("a", "1");
    await files.inFlight();
    const before = box.put("b", "2");
    const rewrite = box.replaceAll([["z", "26"]]);
    const after = box.put("c", "3");
    // One release each for a, b and c; the rewrite is a whole-file write and is not held. Without
    // it b and c would have shared one append.
    for (let i = 0; i < 3; i++) await files.release();
    await Promise.all([first, before, rewrite, after]);
    expect(files.appends).toEqual([["a"], ["b"], ["c"]]);
    // The rewrite drops a and b, which were asked for before it, and keeps nothing from c, which
    // is added afterwards.
    expect(contentOf(box)).toEqual({ z: "26", c: "3" });
  });
});

describe("CipheredStorage", () => {
  it("makes a 32-byte gatekeeper key once and loads it into the model", async () => {
    const platform = new TestPlatform();
    const model = new GeneralModel();
    const storage = new CipheredStorage({ model, platform });
    await storage.initSecureStorage();
    const text = platform.secrets.get("gateKeeper") ?? "";
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters plus one sign of
    // padding, in the URL alphabet.
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(Buffer.from(model.gatekeeperKey)).toEqual(Buffer.from(text, "base64url"));

    // Stands for a second start on the same device. It has to find the stored key again, because a
    // new one would make an existing box unreadable.
    const again = new GeneralModel();
    await new CipheredStorage({ model: again, platform }).initSecureStorage();
    expect(platform.secrets.get("gateKeeper")).toBe(text);
    expect(again.gatekeeperKey).toEqual(model.gatekeeperKey);
  });

  it.each([
    { name: "31 bytes", stored: Buffer.alloc(31, 1).toString("base64url") },
    { name: "33 bytes", stored: Buffer.alloc(33, 1).toString("base64url") },
    { name: "nothing", stored: "" },
    { name: "text that is not base64url", stored: "not*a*key" },
  ])("starts with a stored key of $name, and only opening the box fails", async ({ stored }) => {
    const platform = new TestPlatform();
    platform.secrets.set("gateKeeper", stored);
    // An empty file is enough to make the user count as existing, which is why that check can
    // succeed without a usable key.
    platform.documents.entries.set(BOX, new Uint8Array(0));
    const model = new GeneralModel();
    const storage = new CipheredStorage({ model, platform });
    await storage.initSecureStorage();
    // Start-up itself does not fail; reading the key does, and with it whatever needs the box.
    expect(() => model.gatekeeperKey).toThrow();
    expect(await storage.appCheckIfUserExists()).toBe(true);
    const refused = new Error("The encryption key has to be a 32 byte (256 bit) array.");
    await expect(storage.commonInsertDataToModel(true)).rejects.toThrow(refused);
    await expect(storage.loginInsertLastLogin()).rejects.toThrow(refused);
    await expect(storage.otpIfRegInsertData({ "01": "UC1" })).rejects.toThrow(refused);
    // No lock, no frame: a failed open leaves the files as they were.
    expect([...platform.documents.entries.keys()]).toEqual([BOX]);
    // The bad key is left in place and not replaced by a new one.
    expect(platform.secrets.get("gateKeeper")).toBe(stored);
  });

  it("a new customer with a bad stored key is still told apart by the absent box", async () => {
    const platform = new TestPlatform();
    platform.secrets.set("gateKeeper", "c2hvcnQ=");
    const storage = new CipheredStorage({ model: new GeneralModel(), platform });
    await storage.initSecureStorage();
    expect(await storage.appCheckIfUserExists()).toBe(false);
    expect(platform.documents.entries.size).toBe(0);
  });

  it("opens no box under a key of the wrong size", async () => {
    // Sixteen bytes are a valid AES key size, so the refusal has to come from the box's own length
    // rule and not from the cipher.
    await expect(Box.open(new MemoryFiles(), "USRMST", new Uint8Array(16))).rejects.toThrow(KEY_LENGTH_ERROR);
  });

  // Any one of the three files will do, even an empty one: an interrupted compaction can leave the
  // copy without the box. Other names do not count.
  it.each([
    { files: [], exists: false },
    { files: [BOX], exists: true },
    { files: [COPY], exists: true },
    { files: [LOCK], exists: true },
    { files: ["other.hive"], exists: false },
  ])("a user exists with files $files: $exists", async ({ files, exists }) => {
    const { platform, storage } = setup();
    for (const name of files) platform.documents.entries.set(name, new Uint8Array(0));
    expect(await storage.appCheckIfUserExists()).toBe(exists);
  });

  it("stores a registration in place of the old one, closes the box, and loads it on the next start", async () => {
    const { platform, storage, files } = setup();
    const old = await Box.open(files, "USRMST", KEY);
    await old.put("stale", "gone after registration");
    await old.close();

    await storage.otpIfRegInsertData(PROFILE);
    expect(files.entries.has(LOCK)).toBe(false);
    // No frame of the old key is left, not even a delete marker, so the file was rewritten.
    // Object.keys puts 42 and 83 before the other names, as it does with whole numbers, and the
    // frames follow that same order.
    expect(decodeFrames(frameCipher(KEY), fileOf(files)).frames.map((frame) => frame.key)).toEqual(
      Object.keys(PROFILE),
    );

    // A fresh model on the same platform acts as the next start; what it holds afterwards can only
    // come from the box.
    const model = new GeneralModel();
    model.loadGatekeeperKey(KEY);
    const next = new CipheredStorage({ model, platform });
    await next.commonInsertDataToModel(true);
    expect(model).toMatchObject({
      parentBranch: "0042",
      ucic: "UC99120",
      mobileNumber: "9876543210",
      customerName: "Asha Kulkarni",
      lastLogin: "9:15\u202fAM",
    });
    expect(await next.appCheckIfUserExists()).toBe(true);
  });

  it("records each login as a new frame, the later one winning, and keeps the box open", async () => {
    const { storage, files } = setup();
    await storage.otpIfRegInsertData(PROFILE);
    // The date alone is faked, so the promises and timers behind the file writes run as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 14, 0, 5)));
    await storage.loginInsertLastLogin();
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 14, 13, 40)));
    await storage.loginInsertLastLogin();

    expect(files.entries.has(LOCK)).toBe(true);
    // Looks at the raw frames, since the box would show just the newest. The first is from the
    // registration, the other two from the logins.
    const logins = decodeFrames(frameCipher(KEY), fileOf(files)).frames.filter((f) => f.key === "LSTLOGIN");
    expect(logins.map((f) => (f.deleted ? undefined : f.value))).toEqual([
      "9:15\u202fAM",
      "12:05\u202fAM",
      "1:40\u202fPM",
    ]);
    expect((await Box.open(files, "USRMST", KEY)).get("LSTLOGIN")).toBe("1:40\u202fPM");
  });

  const SENTINEL = "unchanged";
  const without = (key: string) => Object.fromEntries(Object.entries(PROFILE).filter(([k]) => k !== key));

  // With no data at all the error names 08, so that value is looked at first. An absent value and
  // one of the wrong type have different messages, and null belongs to the wrong types, not to the
  // absent ones.
  it.each([
    { name: "no data", fromBox: false, data: undefined, error: 'stored value "08" is missing' },
    { name: 'data without "83"', fromBox: false, data: without("83"), error: 'stored value "83" is missing' },
    {
      name: 'a number as "06"',
      fromBox: false,
      data: { ...PROFILE, "06": 6 },
      error: 'stored value "06" is not a text',
    },
    {
      name: 'null as "LSTLOGIN"',
      fromBox: false,
      data: { ...PROFILE, LSTLOGIN: null },
      error: 'stored value "LSTLOGIN" is not a text',
    },
    { name: 'a box without "42"', fromBox: true, data: without("42"), error: 'stored value "42" is missing' },
    {
      name: 'a box with null as "08"',
      fromBox: true,
      data: { ...PROFILE, "08": null },
      error: 'stored value "08" is not a text',
    },
  ])("loading the profile from $name fails and sets nothing", async ({ fromBox, data, error }) => {
    const { storage, model, files } = setup();
    if (fromBox) {
      const box = await Box.open(files, "USRMST", KEY);
      await box.replaceAll(Object.entries(data ?? {}) as Array<[string, string | null]>);
      await box.close();
    }
    // Filled beforehand so that a partial load would show: setting values one by one as they are
    // checked would replace some before a later one fails.
    model.loadCustomer({
      parentBranch: SENTINEL,
      ucic: SENTINEL,
      mobileNumber: SENTINEL,
      customerName: SENTINEL,
      lastLogin: SENTINEL,
    });
    await expect(storage.commonInsertDataToModel(fromBox, fromBox ? undefined : data)).rejects.toThrow(
      new Error(error),
    );
    expect([model.parentBranch, model.ucic, model.mobileNumber, model.customerName, model.lastLogin]).toEqual(
      Array(5).fill(SENTINEL),
    );
  });

  it("takes the profile from data without touching the box", async () => {
    const { storage, model, files } = setup();
    // The extra number is neither a profile value nor a text, and it must not make the load fail.
    await storage.commonInsertDataToModel(false, { ...PROFILE, extra: 1 });
    expect([model.parentBranch, model.customerName, model.lastLogin]).toEqual([
      "0042",
      "Asha Kulkarni",
      "9:15\u202fAM",
    ]);
    expect(files.entries.size).toBe(0);
  });

  it("puts the device id into the model only", async () => {
    const { storage, model, platform } = setup();
    await storage.appInsertDeviceID();
    expect(model.deviceId).toBe(TEST_DEVICE.androidId);
    expect([platform.documents.entries.size, platform.secrets.size]).toEqual([0, 0]);
  });
});

describe("commonGetLoginTime", () => {
  // Hours 0 and 12 both read as 12, hours get no leading zero and minutes do. The character before
  // AM or PM is a narrow no-break space, so an ordinary space would not match.
  it.each([
    [0, 0, "12:00\u202fAM"],
    [0, 5, "12:05\u202fAM"],
    [9, 7, "9:07\u202fAM"],
    [11, 59, "11:59\u202fAM"],
    [12, 0, "12:00\u202fPM"],
    [13, 40, "1:40\u202fPM"],
    [23, 59, "11:59\u202fPM"],
  ])("%i:%i reads %s", (hours, minutes, text) => {
    // The seconds are 59 in all rows, so a time that rounded up would fail: 11:59:59 must still
    // read 11:59.
    expect(commonGetLoginTime(new Date(2025, 0, 31, hours, minutes, 59))).toBe(text);
  });
});
