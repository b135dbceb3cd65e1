/*
 * Turns the latest entries of one account into statement lines, reading only the account that the
 * sign-in check returned.
 */
import { latestEntries } from "../accounts.ts";
import { SIGNED_IN } from "../accountTexts.ts";
import { dayFirst, markedAmount } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import type { ReplyMap } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { signedInAccount } from "./signedIn.ts";

/** A mini statement is the latest ten entries. */
export const MINI_STATEMENT_LINES = 10;

/** "10": the account's latest entries, newest first. */
export function miniStatement(payload: JsonObject, context: HandlerContext): ReplyMap {
  const account = signedInAccount(payload, context);
  if (!account.ok) return account.reply;
  // The side comes from each entry's own direction, since one list can hold both debits and
  // credits. The map keeps the query's order, so sorting is left to the query.
  const lines = latestEntries(context.db, account.value.account_number, MINI_STATEMENT_LINES).map((e) => ({
    "46": dayFirst(e.posted_on),
    "33": e.narration,
    "34": markedAmount(e.amount_paise, e.direction),
    "47": e.instrument,
  }));
  return { "99": "True", "98": SIGNED_IN.done, "64": lines };
}
