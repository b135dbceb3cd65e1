import { crc32 } from "node:zlib";

/** CRC-32 of the UTF-8 bytes, as unsigned decimal; the form the app writes into its header. */
export function checksum(text: string): string {
  return String(crc32(text));
}

/** A repeated or missing header never matches. */
export function checksumMatches(header: string | string[] | undefined, text: string): boolean {
  return typeof header === "string" && header.trim() === checksum(text);
}
