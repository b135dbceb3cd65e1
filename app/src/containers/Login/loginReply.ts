import type { GeneralModel } from "../../models/Global.ts";
import { describe as kindOf } from "../../services/jsonText.ts";
import { rememberMpin } from "../../services/mpinDigest.ts";

const NOTICE_MIN_LENGTH = 11;

function requiredText(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (typeof value !== "string") throw new Error(`expected text at ${key}, got ${kindOf(value)}`);
  return value;
}

function optionalText(reply: Record<string, unknown>, key: string): string | undefined {
  if (!(key in reply)) return undefined;
  return requiredText(reply, key);
}

function requiredWholeNumber(reply: Record<string, unknown>, key: string): number {
  const value = reply[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new Error(`expected a whole JSON number at ${key}, got ${kindOf(value)}`);
  }
  return value;
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || value === null) return String(value);
  return JSON.stringify(value);
}

/**
 * Writes a successful login's permissions and limits into the session, in this order; a
 * required field missing or of another type throws, leaving the fields before it written.
 */
export function applyLoginReply(model: GeneralModel, reply: Record<string, unknown>, mpin: string): void {
  const notice = reply["98"];
  if (typeof notice === "string" && notice.length >= NOTICE_MIN_LENGTH) model.loginNotice = notice;
  model.impsLiveFlag = requiredText(reply, "108");
  model.transactionsEnabled = requiredText(reply, "72");
  model.neftEnabled = requiredText(reply, "74");
  model.impsEnabled = requiredText(reply, "73");
  model.cardSafeEnabled = optionalText(reply, "171") ?? "N";
  model.ccDebitAllowed = optionalText(reply, "89") ?? "";
  model.neftLimit = requiredWholeNumber(reply, "90");
  model.impsLimit = requiredWholeNumber(reply, "91");
  model.ibtLimit = requiredWholeNumber(reply, "92");
  model.accountNumberLength = "88" in reply ? asText(reply["88"]) : "";
  rememberMpin(model, mpin);
}
