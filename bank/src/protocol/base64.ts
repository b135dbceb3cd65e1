const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Standard base64 only; Buffer.from alone silently skips bad characters, which would let
 * corrupted input decrypt into something. Line breaks are tolerated because Android's
 * default encoder wraps at 76 columns.
 */
export function decodeBase64(text: string): Buffer | undefined {
  // What encodes back to itself is canonical base64, which the pattern accepts; checking that
  // natively spares the pattern's scan on every request. Anything else takes the pattern.
  const bytes = Buffer.from(text, "base64");
  if (bytes.toString("base64") === text) return bytes;
  const compact = text.replace(/[\r\n\t ]+/g, "");
  return STANDARD.test(compact) ? Buffer.from(compact, "base64") : undefined;
}

/** Also accepts the URL-safe alphabet and missing padding, for device-supplied blobs. */
export function decodeBase64Lenient(text: string): Buffer | undefined {
  const compact = text.replace(/\s+/g, "").replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  if (compact.length % 4 === 1) return undefined;
  return decodeBase64(compact.padEnd(Math.ceil(compact.length / 4) * 4, "="));
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** JWK members use the URL-safe alphabet without padding. */
export function toBase64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64url");
}
