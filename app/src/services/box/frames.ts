import { sha256 } from "@noble/hashes/sha2.js";
import {
  aesCbcEncrypter,
  aesCbcRawDecrypter,
  crc32,
  crc32Range,
  nativeAesCbcRawDecrypter,
  utf8,
} from "../Cryptography.ts";

/** An integer key (uint32) or an ASCII text key of at most 255 characters. */
export type BoxKey = number | string;
/** What a box holds under a key: a text, or null for an absent value. */
export type BoxValue = string | null;

export const KEY_LENGTH_ERROR = "The encryption key has to be a 32 byte (256 bit) array.";

const KEY_TYPE_INTEGER = 0;
const KEY_TYPE_TEXT = 1;
const VALUE_NULL = 0;
const VALUE_TEXT = 4;
const IV_LENGTH = 16;
const BLOCK = 16;
/** Length field and checksum: the smallest frame that can be measured. */
export const MIN_FRAME_LENGTH = 8;

/** The box key's ciphers and the checksum seed derived from it; every frame of a box is bound to both. */
export interface FrameCipher {
  readonly keyCrc: number;
  /** AES-CBC/PKCS#7 encryption under the key, its schedule made once for the whole box. */
  readonly encrypt: (iv: Uint8Array, plain: Uint8Array) => Uint8Array;
  /** Raw AES-CBC decryption in place, in script, its key schedule made once for the whole box. */
  readonly decryptRaw: (blocks: Uint8Array) => void;
  /** The same through the platform's AES, set up on first use; undefined where it has none. */
  readonly native: () => Promise<((blocks: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>) | undefined>;
}

export function frameCipher(key: Uint8Array): FrameCipher {
  if (key.length !== 32) throw new Error(KEY_LENGTH_ERROR);
  // A private copy, so a caller reusing its buffer cannot change the key under an open box.
  const own = key.slice();
  let native: ReturnType<FrameCipher["native"]> | undefined;
  return {
    keyCrc: crc32(sha256(own)),
    encrypt: aesCbcEncrypter(own),
    decryptRaw: aesCbcRawDecrypter(own),
    native: () => {
      native ??= nativeAesCbcRawDecrypter(own);
      return native;
    },
  };
}

function randomIv(): Uint8Array {
  const iv = new Uint8Array(IV_LENGTH);
  globalThis.crypto.getRandomValues(iv);
  return iv;
}

function keyBytes(key: BoxKey): Uint8Array {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new Error("integer keys are whole numbers from 0 to 2^32-1");
    }
    const out = new Uint8Array(5);
    out[0] = KEY_TYPE_INTEGER;
    new DataView(out.buffer).setUint32(1, key, true);
    return out;
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is allowed
  if (key.length > 255 || !/^[\u0000-\u007f]*$/.test(key)) {
    throw new Error("text keys are ASCII of at most 255 characters");
  }
  const out = new Uint8Array(2 + key.length);
  out[0] = KEY_TYPE_TEXT;
  out[1] = key.length;
  out.set(utf8.encode(key), 2);
  return out;
}

function serialise(value: BoxValue): Uint8Array {
  if (value === null) return Uint8Array.of(VALUE_NULL);
  const text = utf8.encode(value);
  const out = new Uint8Array(5 + text.length);
  out[0] = VALUE_TEXT;
  new DataView(out.buffer).setUint32(1, text.length, true);
  out.set(text, 5);
  return out;
}

function assemble(cipher: FrameCipher, key: BoxKey, value: Uint8Array): Uint8Array {
  const keyPart = keyBytes(key);
  const length = 4 + keyPart.length + value.length + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyPart, 4);
  frame.set(value, 4 + keyPart.length);
  view.setUint32(length - 4, crc32(frame.subarray(0, length - 4), cipher.keyCrc), true);
  return frame;
}

/** One frame storing `value` under `key`; the IV is fresh unless a test fixes it. */
export function encodeFrame(cipher: FrameCipher, key: BoxKey, value: BoxValue, iv = randomIv()): Uint8Array {
  if (iv.length !== IV_LENGTH) throw new Error("the IV is 16 bytes");
  const sealed = cipher.encrypt(iv, serialise(value));
  const body = new Uint8Array(IV_LENGTH + sealed.length);
  body.set(iv);
  body.set(sealed, IV_LENGTH);
  return assemble(cipher, key, body);
}

/** A frame without a value: the key is gone from this point on. */
export function encodeDeleteMarker(cipher: FrameCipher, key: BoxKey): Uint8Array {
  return assemble(cipher, key, new Uint8Array(0));
}

export type DecodedFrame =
  | { readonly key: BoxKey; readonly deleted: false; readonly value: BoxValue; readonly bytes: Uint8Array }
  | { readonly key: BoxKey; readonly deleted: true; readonly bytes: Uint8Array };

export interface DecodedFile {
  readonly frames: readonly DecodedFrame[];
  /** Bytes up to the end of the last good frame; anything after it is a torn or foreign tail. */
  readonly goodLength: number;
}

/** Called for each good frame in file order; value undefined is a delete marker. */
export type FrameVisitor = (key: BoxKey, value: BoxValue | undefined, start: number, end: number) => void;

// What one frame's record holds in a Layout, as offsets from the record's first field.
const F_START = 0;
/** The integer key (as int32), or where the key's bytes are in the file. */
const F_KEY = 1;
/** The text key's length, or -1 for an integer key. */
const F_KEY_LENGTH = 2;
/** Where the IV is in the file, or -1 for a delete marker. */
const F_SEALED = 3;
const F_SEALED_LENGTH = 4;
/** Where the value's text is in the text area, and its length (-1: a null value). */
const F_VALUE = 5;
const F_VALUE_LENGTH = 6;
const FIELDS = 7;

/** The frames a file holds, as far as checked. */
interface Layout {
  /** FIELDS numbers per frame, then one more record whose start is where the last frame ends. */
  records: Int32Array;
  /** Frames that passed the checks made so far. */
  count: number;
  /** Room the text area needs: each key, and each value at its ciphertext's length, plus a zero. */
  readonly textCapacity: number;
  /** Bytes of IVs and ciphertexts of the frames gathered. */
  sealedLength: number;
}

/** Cuts the layout before the first frame whose checksum is not the one this key gives. */
function checkSums(cipher: FrameCipher, file: Uint8Array, layout: Layout): void {
  const view = new DataView(file.buffer, file.byteOffset, file.length);
  const { records } = layout;
  for (let i = 0; i < layout.count; i++) {
    const start = records[i * FIELDS + F_START] ?? 0;
    const end = (records[(i + 1) * FIELDS + F_START] ?? 0) - 4;
    if (view.getUint32(end, true) !== crc32Range(view, start, end, cipher.keyCrc)) {
      layout.count = i;
      return;
    }
  }
}

function grown(records: Int32Array): Int32Array {
  const next = new Int32Array(records.length * 2);
  next.set(records);
  return next;
}

/**
 * Walks the frames from the start up to the first that is torn or malformed. Checksums are left
 * to `checkSums`, which can run while the platform's AES decrypts.
 */
function scan(file: Uint8Array): Layout {
  const view = new DataView(file.buffer, file.byteOffset, file.length);
  // A guess at the frame count; the records grow when it is short.
  let records: Int32Array = new Int32Array(FIELDS * (Math.min(file.length >> 6, 1 << 16) + 2));
  let count = 0;
  let textCapacity = 0;
  let sealedTotal = 0;
  let start = 0;
  while (file.length - start >= 4) {
    const length = view.getUint32(start, true);
    if (length < MIN_FRAME_LENGTH || length > file.length - start) break;
    const end = start + length - 4;
    let at = start + 4;
    if (at >= end) break;
    const keyType = file[at++];
    let key: number;
    let keyLength: number;
    if (keyType === KEY_TYPE_INTEGER) {
      if (at + 4 > end) break;
      key = view.getInt32(at, true);
      keyLength = -1;
      at += 4;
    } else if (keyType === KEY_TYPE_TEXT) {
      if (at >= end) break;
      keyLength = file[at++] ?? 0;
      if (at + keyLength > end) break;
      key = at;
      at += keyLength;
    } else {
      break;
    }
    let sealedAt = -1;
    let sealedLength = 0;
    if (at !== end) {
      sealedLength = end - at - IV_LENGTH;
      if (sealedLength < BLOCK || sealedLength % BLOCK !== 0) break;
      sealedAt = at;
    }
    if ((count + 2) * FIELDS > records.length) records = grown(records);
    const r = count * FIELDS;
    records[r + F_START] = start;
    records[r + F_KEY] = key;
    records[r + F_KEY_LENGTH] = keyLength;
    records[r + F_SEALED] = sealedAt;
    records[r + F_SEALED_LENGTH] = sealedLength;
    // Each text is followed by a zero byte in the text area, so that no UTF-8 sequence can
    // run from one text into the next.
    textCapacity += Math.max(keyLength, 0) + 1 + sealedLength;
    if (sealedAt >= 0) sealedTotal += IV_LENGTH + sealedLength;
    start += length;
    count++;
  }
  records[count * FIELDS + F_START] = start;
  return { records, count, textCapacity, sealedLength: sealedTotal };
}

/**
 * The work buffer: room for the texts, then every frame's IV and ciphertext end to end, so that
 * one raw CBC pass decrypts them all.
 */
function gather(layout: Layout, file: Uint8Array): Uint8Array<ArrayBuffer> {
  const { records, count, textCapacity } = layout;
  // One block more than the ciphertexts: room the platform's AES needs to close the text.
  const work = new Uint8Array(textCapacity + layout.sealedLength + BLOCK);
  let to = textCapacity;
  for (let r = 0; r < count * FIELDS; r += FIELDS) {
    const at = records[r + F_SEALED] ?? -1;
    if (at < 0) continue;
    const run = IV_LENGTH + (records[r + F_SEALED_LENGTH] ?? 0);
    work.set(file.subarray(at, at + run), to);
    to += run;
  }
  layout.sealedLength = to - textCapacity;
  return work;
}

/**
 * Checks the padding and head of each decrypted value, in order, and moves keys and values into
 * the text area one after another; the first frame that does not add up ends the file. Answers
 * the length of the text area in use.
 */
function settle(layout: Layout, file: Uint8Array, work: Uint8Array): number {
  const { records, textCapacity } = layout;
  let text = 0;
  let run = textCapacity;
  for (let i = 0; i < layout.count; i++) {
    const r = i * FIELDS;
    const keyLength = records[r + F_KEY_LENGTH] ?? -1;
    const sealedAt = records[r + F_SEALED] ?? -1;
    let valueLength = -1;
    let plain = 0;
    if (sealedAt >= 0) {
      const length = records[r + F_SEALED_LENGTH] ?? 0;
      plain = run + IV_LENGTH;
      run = plain + length;
      const pad = work[run - 1] ?? 0;
      let ok = pad >= 1 && pad <= BLOCK;
      for (let k = 2; ok && k <= pad; k++) ok = work[run - k] === pad;
      const size = length - pad;
      if (ok && size === 1 && work[plain] === VALUE_NULL) {
        valueLength = -1;
      } else {
        const count =
          size < 5
            ? -1
            : ((work[plain + 1] ?? 0) | ((work[plain + 2] ?? 0) << 8) | ((work[plain + 3] ?? 0) << 16)) +
              (work[plain + 4] ?? 0) * 0x1000000;
        if (!ok || size < 5 || work[plain] !== VALUE_TEXT || count !== size - 5) {
          layout.count = i;
          break;
        }
        valueLength = count;
      }
    }
    if (keyLength >= 0) {
      const from = (records[r + F_KEY] ?? 0) - text;
      const keyEnd = text + keyLength;
      for (let k = text; k < keyEnd; k++) work[k] = file[k + from] ?? 0;
      records[r + F_KEY] = text;
      text = keyEnd + 1;
    }
    records[r + F_VALUE] = text;
    records[r + F_VALUE_LENGTH] = valueLength;
    if (valueLength >= 0) {
      work.copyWithin(text, plain + 5, plain + 5 + valueLength);
      text += valueLength + 1;
    }
  }
  // Beyond a cut the text area may still hold earlier bytes: nothing reads it there.
  return text;
}

/** Keys and values as texts, from one decoding of the text area wherever it is valid UTF-8. */
function tabulate(layout: Layout, work: Uint8Array, textLength: number, visit: FrameVisitor): number {
  let whole: string | undefined;
  try {
    whole = utf8.decodeStrict(work.subarray(0, textLength));
  } catch {
    return tabulateEach(layout, work, visit);
  }
  const { records, count } = layout;
  // One UTF-16 unit per byte: every byte was ASCII, and text offsets are byte offsets.
  const units = whole.length === textLength ? undefined : unitCounter(work);
  for (let r = 0; r < count * FIELDS; r += FIELDS) {
    const keyLength = records[r + F_KEY_LENGTH] ?? -1;
    const keyAt = records[r + F_KEY] ?? 0;
    let key: BoxKey;
    if (keyLength < 0) key = keyAt >>> 0;
    else if (units === undefined) key = whole.substring(keyAt, keyAt + keyLength);
    else key = whole.substring(units(keyAt), units(keyAt + keyLength));
    const valueAt = records[r + F_VALUE] ?? 0;
    const valueLength = records[r + F_VALUE_LENGTH] ?? -1;
    let value: BoxValue | undefined;
    if ((records[r + F_SEALED] ?? -1) < 0) value = undefined;
    else if (valueLength < 0) value = null;
    else if (units === undefined) value = whole.substring(valueAt, valueAt + valueLength);
    else value = whole.substring(units(valueAt), units(valueAt + valueLength));
    visit(key, value, records[r + F_START] ?? 0, records[r + FIELDS + F_START] ?? 0);
  }
  return count;
}

/**
 * UTF-16 offset of a byte offset of valid UTF-8, asked in rising order: every byte but a
 * continuation byte starts a unit, and a 4-byte sequence makes two.
 */
function unitCounter(bytes: Uint8Array): (at: number) => number {
  let byte = 0;
  let unit = 0;
  return (at) => {
    for (; byte < at; byte++) {
      const b = bytes[byte] ?? 0;
      if ((b & 0xc0) !== 0x80) unit++;
      if (b >= 0xf0) unit++;
    }
    return unit;
  };
}

/** Frame by frame, when the text area as a whole is not UTF-8: the first bad text ends the file. */
function tabulateEach(layout: Layout, work: Uint8Array, visit: FrameVisitor): number {
  const { records } = layout;
  const decode = (at: number, length: number) => utf8.decodeStrict(work.subarray(at, at + length));
  const keys: BoxKey[] = [];
  const values: Array<BoxValue | undefined> = [];
  for (let r = 0; r < layout.count * FIELDS; r += FIELDS) {
    const keyAt = records[r + F_KEY] ?? 0;
    const keyLength = records[r + F_KEY_LENGTH] ?? -1;
    const valueLength = records[r + F_VALUE_LENGTH] ?? -1;
    try {
      keys.push(keyLength < 0 ? keyAt >>> 0 : decode(keyAt, keyLength));
      if ((records[r + F_SEALED] ?? -1) < 0) values.push(undefined);
      else values.push(valueLength < 0 ? null : decode(records[r + F_VALUE] ?? 0, valueLength));
    } catch {
      break;
    }
  }
  // Only now, so that a visitor never sees a frame of a file that is cut before it.
  for (let i = 0; i < values.length; i++) {
    visit(
      keys[i] as BoxKey,
      values[i],
      records[i * FIELDS + F_START] ?? 0,
      records[(i + 1) * FIELDS + F_START] ?? 0,
    );
  }
  return values.length;
}

/** Below this many bytes of ciphertext, script decrypts sooner than the platform's AES answers. */
export const NATIVE_AES_FROM_BYTES = 16 * 1024;

/**
 * Reads frames from the start until the first one that is torn, foreign or damaged, decrypting
 * all of them in one pass: with the platform's AES where it has one and the ciphertexts come to
 * `nativeFrom` bytes or more. Answers where the good frames end.
 */
export async function readFrames(
  cipher: FrameCipher,
  file: Uint8Array,
  visit: FrameVisitor,
  nativeFrom = NATIVE_AES_FROM_BYTES,
): Promise<number> {
  const layout = scan(file);
  if (layout.sealedLength < nativeFrom) return readFramesSync(cipher, file, visit);
  const native = await cipher.native();
  if (native === undefined) return readFramesSync(cipher, file, visit);
  const work = gather(layout, file);
  const sealed = work.subarray(layout.textCapacity, layout.textCapacity + layout.sealedLength);
  const decrypting = native(
    work.subarray(layout.textCapacity, layout.textCapacity + layout.sealedLength + BLOCK),
  );
  // The checksums are summed while the platform decrypts.
  checkSums(cipher, file, layout);
  try {
    sealed.set(await decrypting);
  } catch {
    // The platform's AES refused; script does the same work, only slower.
    cipher.decryptRaw(sealed);
  }
  return finish(layout, file, work, visit);
}

/** As readFrames, all in script and at once. */
export function readFramesSync(cipher: FrameCipher, file: Uint8Array, visit: FrameVisitor): number {
  const layout = scan(file);
  checkSums(cipher, file, layout);
  const work = gather(layout, file);
  cipher.decryptRaw(work.subarray(layout.textCapacity, layout.textCapacity + layout.sealedLength));
  return finish(layout, file, work, visit);
}

function finish(layout: Layout, file: Uint8Array, work: Uint8Array, visit: FrameVisitor): number {
  const textLength = settle(layout, file, work);
  const count = tabulate(layout, work, textLength, visit);
  return layout.records[count * FIELDS + F_START] ?? 0;
}

/** Reads frames from the start until the first one that is torn, foreign or damaged. */
export function decodeFrames(cipher: FrameCipher, file: Uint8Array): DecodedFile {
  const frames: DecodedFrame[] = [];
  const goodLength = readFramesSync(cipher, file, (key, value, start, end) => {
    const bytes = file.subarray(start, end);
    frames.push(value === undefined ? { key, deleted: true, bytes } : { key, deleted: false, value, bytes });
  });
  return { frames, goodLength };
}
