import { isLocked, replaceMpin } from "../customers.ts";
import { lockedMessage, MPIN_CHANGE, MPIN_CHANGED_SMS, ONBOARDING } from "../customerTexts.ts";
import { decodeMpin, hashMpin, mpinAgrees, proveMpin } from "../mpin.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { sendSms } from "../sms.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { signedInCustomerRow } from "./signedIn.ts";

/**
 * "18": the new MPIN ("02") replaces the stored salted hash. The request carries neither the
 * current MPIN nor an OTP, so the current MPIN is the one this session's login proved, and it
 * must still be the stored one. Every earlier proof, this session's included, stops counting
 * (its hash is gone), so the old MPIN no longer passes a login or a transfer.
 */
export async function changeMpin(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const customer = signedInCustomerRow(payload, context);
  if (!customer.ok) return customer.reply;
  const signedIn = context.session.signedIn;
  const field = requiredText(payload, "02");
  if (signedIn === undefined || field === undefined) return refusal(ONBOARDING.incomplete);
  const mpin = decodeMpin(field);
  if (mpin === undefined) return refusal(ONBOARDING.mpinUnreadable);

  const { ucic, mpin_hash: hash, mpin_salt: salt } = customer.value;
  if (hash === null || salt === null) return refusal(ONBOARDING.deviceNotBound);
  if (isLocked(customer.value, context.now())) return refusal(lockedMessage(context.settings.lockMinutes));
  if (signedIn.mpin.storedHash !== hash) return refusal(MPIN_CHANGE.loginAgain);
  if (await mpinAgrees(mpin, { hash, salt }, signedIn.mpin)) return refusal(MPIN_CHANGE.sameAsCurrent);

  const next = await hashMpin(mpin);
  // Only over the hash the session's login proved: a change made meanwhile elsewhere wins.
  if (!replaceMpin(context.db, ucic, next, hash)) return refusal(MPIN_CHANGE.loginAgain);
  // This session goes on with the MPIN it just set, unless a login on it meanwhile replaced the sign-in.
  if (context.session.signedIn === signedIn) {
    context.session.signedIn = { ...signedIn, mpin: proveMpin(mpin, next.hash) };
  }
  await sendSms(context, customer.value.mobile, MPIN_CHANGED_SMS);
  return { "99": "True", "98": MPIN_CHANGE.done };
}
