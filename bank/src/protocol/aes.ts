import { createCipheriv, createDecipheriv } from "node:crypto";
import { decodeBase64, decodeUtf8 } from "./base64.ts";

function algorithm(key: Uint8Array): string {
  return `aes-${key.length * 8}-cbc`;
}

export function encryptText(key: Uint8Array, iv: Uint8Array, text: string): string {
  const cipher = createCipheriv(algorithm(key), key, iv);
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

/** `undefined` for anything that is not base64 of a well-padded ciphertext of UTF-8 text. */
export function decryptText(key: Uint8Array, iv: Uint8Array, base64: string): string | undefined {
  const data = decodeBase64(base64);
  if (data === undefined || data.length === 0 || data.length % 16 !== 0) return undefined;
  try {
    const decipher = createDecipheriv(algorithm(key), key, iv);
    return decodeUtf8(Buffer.concat([decipher.update(data), decipher.final()]));
  } catch {
    return undefined;
  }
}
