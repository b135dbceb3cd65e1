import type { JsonObject } from "../protocol/json.ts";
import { textMember } from "../protocol/json.ts";

/** Longer than any identifier, account number or encoded MPIN the app sends. */
const MAX_FIELD_LENGTH = 256;

/** A text member, trimmed; blank, oversized or of another type counts as missing. */
export function requiredText(payload: JsonObject, key: string): string | undefined {
  const value = textMember(payload, key)?.trim();
  return value === undefined || value === "" || value.length > MAX_FIELD_LENGTH ? undefined : value;
}

/** Login refusal member: "R" tells the app this device must register again. */
export const REGISTER_AGAIN_FIELD = "95";
export const REGISTER_AGAIN = "R";
