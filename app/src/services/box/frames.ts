import { sha256 } from "@noble/hashes/sha2.js";
import { aesCbcDecrypter, aesCbcEncrypt, crc32, utf8 } from "../Cryptography.ts";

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

/** The box key and the checksum seed derived from it; every frame of a box is bound to both. */
export interface FrameCipher {
  readonly key: Uint8Array;
  readonly keyCrc: number;
  /** AES-CBC decryption under the key, its key schedule made once for the whole box. */
  readonly decrypt: (iv: Uint8Array, sealed: Uint8Array) => Uint8Array;
}

export function frameCipher(key: Uint8Array): FrameCipher {
  if (key.length !== 32) throw new Error(KEY_LENGTH_ERROR);
  // A private copy, so a caller reusing its buffer cannot change the key under an open box.
  const own = key.slice();
  return { key: own, keyCrc: crc32(sha256(own)), decrypt: aesCbcDecrypter(own) };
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
  const sealed = aesCbcEncrypt(cipher.key, iv, serialise(value));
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

function parseValue(plain: Uint8Array): BoxValue | undefined {
  if (plain.length === 1 && plain[0] === VALUE_NULL) return null;
  if (plain.length < 5 || plain[0] !== VALUE_TEXT) return undefined;
  const count = new DataView(plain.buffer, plain.byteOffset, plain.length).getUint32(1, true);
  if (count !== plain.length - 5) return undefined;
  try {
    return utf8.decodeStrict(plain.subarray(5));
  } catch {
    return undefined;
  }
}

/** The frame's key and value, or undefined when anything inside it does not add up. */
function parseFrame(cipher: FrameCipher, frame: Uint8Array): DecodedFrame | undefined {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.length);
  const end = frame.length - 4;
  if (view.getUint32(end, true) !== crc32(frame.subarray(0, end), cipher.keyCrc)) return undefined;
  let at = 4;
  let key: BoxKey;
  if (at >= end) return undefined;
  const keyType = frame[at++];
  if (keyType === KEY_TYPE_INTEGER) {
    if (at + 4 > end) return undefined;
    key = view.getUint32(at, true);
    at += 4;
  } else if (keyType === KEY_TYPE_TEXT) {
    if (at >= end) return undefined;
    const n = frame[at++] ?? 0;
    if (at + n > end) return undefined;
    try {
      key = utf8.decodeStrict(frame.subarray(at, at + n));
    } catch {
      return undefined;
    }
    at += n;
  } else {
    return undefined;
  }
  if (at === end) return { key, deleted: true, bytes: frame };
  const sealedLength = end - at - IV_LENGTH;
  if (sealedLength < BLOCK || sealedLength % BLOCK !== 0) return undefined;
  let plain: Uint8Array;
  try {
    plain = cipher.decrypt(frame.subarray(at, at + IV_LENGTH), frame.subarray(at + IV_LENGTH, end));
  } catch {
    return undefined;
  }
  const value = parseValue(plain);
  return value === undefined ? undefined : { key, deleted: false, value, bytes: frame };
}

/** Reads frames from the start until the first one that is torn, foreign or damaged. */
export function decodeFrames(cipher: FrameCipher, file: Uint8Array): DecodedFile {
  const frames: DecodedFrame[] = [];
  const view = new DataView(file.buffer, file.byteOffset, file.length);
  let at = 0;
  while (file.length - at >= 4) {
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_LENGTH || length > file.length - at) break;
    // A view, not a copy: the file's bytes are this box's own once read, and live frames keep them.
    const frame = parseFrame(cipher, file.subarray(at, at + length));
    if (frame === undefined) break;
    frames.push(frame);
    at += length;
  }
  return { frames, goodLength: at };
}
