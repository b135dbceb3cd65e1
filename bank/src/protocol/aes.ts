import { type Cipher, createCipheriv, createDecipheriv, type Decipher } from "node:crypto";
import { decodeBase64, decodeUtf8 } from "./base64.ts";

const BLOCK = 16;

/**
 * AES-CBC under one key and IV, which a session keeps for all its messages. Setting up an
 * OpenSSL context costs more than a small message, so each is made once: opening runs the blocks
 * through one ECB context and chains them here, and sealing keeps one CBC context running from
 * message to message, each message's first block turned so that it chains onto the IV.
 */
export class AesCbc {
  readonly #key: Uint8Array;
  readonly #iv: Buffer;
  // Made on first use: a session that never sends a request never pays for them.
  #blocks: Decipher | undefined;
  #sealer: Cipher | undefined;
  /** The sealing context's chaining block: the IV, then the last block it sealed. */
  readonly #chain: Buffer;

  constructor(key: Uint8Array, iv: Uint8Array) {
    if (iv.length !== BLOCK) throw new Error(`an AES IV is ${BLOCK} bytes, not ${iv.length}`);
    this.#key = key;
    this.#iv = Buffer.from(iv);
    this.#chain = Buffer.from(iv);
  }

  #opener(): Decipher {
    this.#blocks ??= createDecipheriv(`aes-${this.#key.length * 8}-ecb`, this.#key, null).setAutoPadding(
      false,
    );
    return this.#blocks;
  }

  /** PKCS#7-padded ciphertext of the UTF-8 text, in base64. */
  seal(text: string): string {
    const length = Buffer.byteLength(text, "utf8");
    const pad = BLOCK - (length % BLOCK);
    const size = length + pad;
    const plain = Buffer.allocUnsafe(size);
    plain.write(text, 0, "utf8");
    plain.fill(pad, length, size);
    this.#sealer ??= createCipheriv(`aes-${this.#key.length * 8}-cbc`, this.#key, this.#iv).setAutoPadding(
      false,
    );
    // The context xors the first block with its chaining block; xoring that and the IV in first
    // leaves the block xored with the IV, as a message of its own begins.
    for (let i = 0; i < BLOCK; i++) plain[i] = (plain[i] ?? 0) ^ (this.#iv[i] ?? 0) ^ (this.#chain[i] ?? 0);
    const sealed = this.#sealer.update(plain);
    sealed.copy(this.#chain, 0, size - BLOCK, size);
    return sealed.toString("base64");
  }

  /** `undefined` for anything that is not base64 of a well-padded ciphertext of UTF-8 text. */
  open(base64: string): string | undefined {
    const data = decodeBase64(base64);
    if (data === undefined || data.length === 0 || data.length % BLOCK !== 0) return undefined;
    const plain = this.#opener().update(data);
    if (plain.length !== data.length) return undefined;
    for (let i = plain.length - 1; i >= BLOCK; i--) plain[i] = (plain[i] ?? 0) ^ (data[i - BLOCK] ?? 0);
    for (let i = 0; i < BLOCK; i++) plain[i] = (plain[i] ?? 0) ^ (this.#iv[i] ?? 0);
    const pad = plain[plain.length - 1] ?? 0;
    if (pad === 0 || pad > BLOCK) return undefined;
    for (let i = plain.length - pad; i < plain.length - 1; i++) if (plain[i] !== pad) return undefined;
    return decodeUtf8(plain.subarray(0, plain.length - pad));
  }
}
