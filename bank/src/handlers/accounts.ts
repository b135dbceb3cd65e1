import {
  type AccountRow,
  type AccountTypeCode,
  ALL_TYPES,
  customerAccounts,
  DEPOSIT_TYPES,
  LOAN_TYPES,
  OPERABLE_TYPES,
} from "../accounts.ts";
import { SIGNED_IN } from "../accountTexts.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { rupeeText } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, ReplyText, refusal } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { signedInCustomer } from "./signedIn.ts";

/**
 * One account as every account list carries it; only the primary account holds the MMID. A
 * blocked account pays on no channel, so its limits read 0 while the stored ones wait for the branch.
 */
export function accountEntry(account: AccountRow): JsonObject {
  const limit = (paise: number) => rupeeText(account.blocked_by === null ? paise : 0);
  const entry: JsonObject = {
    "10": account.type_code,
    "11": account.account_number,
    "36": rupeeText(account.available_paise),
    "79": account.branch_name,
    "90": limit(account.neft_limit_paise),
    "91": limit(account.imps_limit_paise),
    "92": limit(account.ibt_limit_paise),
    "41": account.is_primary === 1,
  };
  if (account.is_primary === 1 && account.mmid !== null) entry["17"] = account.mmid;
  return entry;
}

const LISTED: Readonly<ReplyMap> = Object.freeze({ "99": "True", "98": SIGNED_IN.done });

// A list read from the cache is the same array until the database changes, so its JSON is too.
const LIST_JSON = new WeakMap<readonly AccountRow[], string>();

function accountList(key: string, accounts: readonly AccountRow[]): ReplyText {
  let json = LIST_JSON.get(accounts);
  if (json === undefined) {
    json = JSON.stringify(accounts.map(accountEntry));
    LIST_JSON.set(accounts, json);
  }
  return ReplyText.withList(LISTED, key, json);
}

/** "03": the accounts money can be paid from. */
export function operableAccounts(payload: JsonObject, context: HandlerContext): ReplyMap | ReplyText {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  return accountList("29", customerAccounts(context.db, customer.value.ucic, OPERABLE_TYPES));
}

const CATEGORIES: Readonly<Record<string, readonly AccountTypeCode[]>> = {
  "02": DEPOSIT_TYPES,
  "09": LOAN_TYPES,
  "98": ALL_TYPES,
};

/** "04": the accounts of a category ("10"): deposits, loans or all. */
export function categoryAccounts(payload: JsonObject, context: HandlerContext): ReplyMap | ReplyText {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  const category = requiredText(payload, "10");
  if (category === undefined) return refusal(ONBOARDING.incomplete);
  const types = Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : undefined;
  if (types === undefined) return refusal(SIGNED_IN.unknownCategory);
  return accountList("28", customerAccounts(context.db, customer.value.ucic, types));
}
