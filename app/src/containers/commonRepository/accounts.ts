import { AccountList, accountTypeTexts, otherAccountType } from "../../models/DataSets/accountList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields } from "./identity.ts";
import { sendRequest } from "./sendRequest.ts";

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
export function commonGetTransactionalAccounts(deps: AccountRequestDeps): Promise<Reply> {
  return sendRequest(deps, "03", [["10", OPERABLE_CATEGORY], ...identityFields(deps.model)]);
}

/**
 * Request "04": the accounts of one category. Never throws: a reply that cannot be read comes
 * back as a refusal, so callers always find "99" and "98".
 */
export function commonGetAllAccount(deps: AccountRequestDeps, category: AccountCategory): Promise<Reply> {
  return sendRequest(deps, "04", [["10", category], ...identityFields(deps.model)]);
}

/**
 * The account entries at `key`, in order; throws when the reply has no list there, or on
 * reaching an item that is not a map (the entries before it have been handed out).
 */
export function accountEntries(reply: Reply, key: string): Iterable<Reply> {
  return reply.entries(key);
}

/** The entry's account-type code as sent ("10"). */
export function accountTypeCodeOf(entry: Reply): string {
  return entry.textOrNumber("10");
}

/** Only the JSON value true or the exact text "true" marks the primary account. */
export function isPrimaryEntry(entry: Reply): boolean {
  const marker = entry.value("41");
  return marker === true || marker === "true";
}

/** The customer's MMID from the primary entry ("17") as text; empty when the bank sent none. */
export function mmidOf(entry: Reply): string {
  return entry.has("17") ? entry.asText("17") : "";
}

/** Builds the record of one account entry; throws on a member of the wrong kind. */
export function accountListOf(entry: Reply): AccountList {
  return new AccountList(
    entry.textOrNumber("11"),
    commonGetAOTYPE(accountTypeCodeOf(entry)),
    entry.textOrNumber("36"),
    entry.textOr("79", ""),
    entry.textOr("91", "0"),
    entry.textOr("92", "0"),
    entry.textOr("90", "0"),
  );
}
