/*
 * Lists the cheques of one account that are in clearing in one direction. The sign-in check yields
 * either the account or a ready refusal, and the direction is narrowed to a known code before it
 * reaches the query. Each row is then rewritten under the app's numbered keys.
 */
import { type ClearingDirection, clearingCheques } from "../accounts.ts";
import { SIGNED_IN } from "../accountTexts.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { markedAmount } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { signedInAccount } from "./signedIn.ts";

/**
 * Narrows the type for the query below; the match is exact, so "iw" fails.
 */
function isDirection(value: string): value is ClearingDirection {
  return value === "IW" || value === "OW";
}

/** "14": the account's cheques in inward ("IW") or outward ("OW") clearing. */
export function clearingDetails(payload: JsonObject, context: HandlerContext): ReplyMap {
  const account = signedInAccount(payload, context);
  if (!account.ok) return account.reply;
  const direction = requiredText(payload, "67");
  // A blank or oversized direction counts as incomplete; readable text that is neither code gets
  // its own refusal.
  if (direction === undefined) return refusal(ONBOARDING.incomplete);
  if (!isDirection(direction)) return refusal(SIGNED_IN.unknownClearingType);
  // An inward cheque will be paid out of the account, an outward one paid into it.
  const side = direction === "IW" ? "Dr" : "Cr";
  const cheques = clearingCheques(context.db, account.value.account_number, direction).map((c) => ({
    "33": c.narration,
    "34": markedAmount(c.amount_paise, side),
    "47": c.cheque_number,
  }));
  return { "99": "True", "98": SIGNED_IN.done, "64": cheques };
}
