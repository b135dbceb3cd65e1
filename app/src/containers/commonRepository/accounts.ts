import { AccountList, accountTypeTexts, otherAccountType } from "../../models/DataSets/accountList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { isJsonObject, describe as kindOf } from "../../services/jsonText.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import { identityFields } from "./identity.ts";
import { type ReplyMap, sendRequest } from "./sendRequest.ts";

export interface AccountRequestDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** The categories request "04" understands. */
export const AccountCategory = {
  deposits: "02",
  loans: "09",
  all: "98",
} as const;
export type AccountCategory = (typeof AccountCategory)[keyof typeof AccountCategory];

/** Where each request's reply holds its list of account entries. */
export const AccountListKey = {
  transactional: "29",
  category: "28",
} as const;

/** Request "03" asks for the operable accounts with this fixed category. */
const OPERABLE_CATEGORY = "00";

/** Type code to type text; the comparison is exact, so "4" is not "04". */
export function commonGetAOTYPE(code: string): string {
  for (const [known, text] of accountTypeTexts) if (known === code) return text;
  return otherAccountType;
}

/** Request "03": the accounts that can be operated. Never throws. */
export function commonGetTransactionalAccounts(deps: AccountRequestDeps): Promise<ReplyMap> {
  return sendRequest(deps, "03", [["10", OPERABLE_CATEGORY], ...identityFields(deps.model)]);
}

/**
 * Request "04": the accounts of one category. Never throws: a reply that cannot be read comes
 * back as a refusal, so callers always find "99" and "98".
 */
export function commonGetAllAccount(deps: AccountRequestDeps, category: AccountCategory): Promise<ReplyMap> {
  return sendRequest(deps, "04", [["10", category], ...identityFields(deps.model)]);
}

/** The list of account entries at `key`; throws when the reply has none or an item is not a map. */
export function accountEntries(reply: ReplyMap, key: string): readonly Record<string, unknown>[] {
  const list = reply[key];
  if (!Array.isArray(list)) throw new Error(`expected a list at ${key}, got ${kindOf(list)}`);
  const items: readonly unknown[] = list;
  return items.map((item, index) => {
    if (!isJsonObject(item))
      throw new Error(`expected an account map at ${key}[${index}], got ${kindOf(item)}`);
    return item;
  });
}

/** A member that may come as text or as a JSON number, as text (a whole number without a point). */
export function entryValueText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Error(`expected text or number at ${key}, got ${kindOf(value)}`);
}

/** An optional text member; absent gives `fallback`, any other kind throws. */
function optionalEntryText(entry: Record<string, unknown>, key: string, fallback: string): string {
  if (!(key in entry)) return fallback;
  const value = entry[key];
  if (typeof value !== "string") throw new Error(`expected text at ${key}, got ${kindOf(value)}`);
  return value;
}

/** The entry's account-type code as sent ("10"). */
export function accountTypeCodeOf(entry: Record<string, unknown>): string {
  return entryValueText(entry, "10");
}

/** Only the JSON value true or the exact text "true" marks the primary account. */
export function isPrimaryEntry(entry: Record<string, unknown>): boolean {
  const marker = entry["41"];
  return marker === true || marker === "true";
}

/** The customer's MMID from the primary entry ("17"); empty when the bank sent none. */
export function mmidOf(entry: Record<string, unknown>): string {
  return "17" in entry ? entryValueText(entry, "17") : "";
}

/** Builds the record of one account entry; throws on a member of the wrong kind. */
export function accountListOf(entry: Record<string, unknown>): AccountList {
  return new AccountList(
    entryValueText(entry, "11"),
    commonGetAOTYPE(accountTypeCodeOf(entry)),
    entryValueText(entry, "36"),
    optionalEntryText(entry, "79", ""),
    optionalEntryText(entry, "91", "0"),
    optionalEntryText(entry, "92", "0"),
    optionalEntryText(entry, "90", "0"),
  );
}
