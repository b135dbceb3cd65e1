import { isJsonObject, parseJson, parseJsonObject, textMember } from "./json.ts";

/** Both parts are text: JSON for the handshake codes, base64 ciphertext otherwise. */
export interface Envelope {
  readonly val1: string;
  readonly val2: string;
}

export type PlainCode = "29" | "20";

export function readEnvelope(raw: string): Envelope | undefined {
  const value = parseJson(raw);
  if (!isJsonObject(value)) return undefined;
  const val1 = textMember(value, "val1");
  const val2 = textMember(value, "val2");
  return val1 === undefined || val2 === undefined ? undefined : { val1, val2 };
}

/** Only connection set-up and key exchange travel in the clear; nothing else is accepted so. */
export function plainCodeOf(envelope: Envelope): PlainCode | undefined {
  // Ciphertext is base64 and never starts a JSON object; parsing it would throw on every request.
  if (!envelope.val1.trimStart().startsWith("{")) return undefined;
  const header = parseJsonObject(envelope.val1);
  const code = header === undefined ? undefined : textMember(header, "97");
  return code === "29" || code === "20" ? code : undefined;
}
