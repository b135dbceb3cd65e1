import { ACCOUNT_NUMBER_LENGTH } from "../accounts.ts";
import { takeAlertDue } from "../bindings.ts";
import {
  boundDevice,
  countMpinAttempt,
  findCustomer,
  isLocked,
  type LockPolicy,
  sameMobile,
  wasReplaced,
} from "../customers.ts";
import { GUARD, lockedMessage, NEW_DEVICE_SMS, ONBOARDING } from "../customerTexts.ts";
import { transaction } from "../db/statements.ts";
import { impsLiveFlag } from "../imps.ts";
import { decodeMpin, mpinMatches, proveMpin } from "../mpin.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { sendSms } from "../sms.ts";
import type { HandlerContext } from "./context.ts";
import { REGISTER_AGAIN, REGISTER_AGAIN_FIELD, requiredText } from "./fields.ts";

const MPIN_ATTEMPT = transaction(
  (db) => (ucic: string, matches: boolean, now: number, policy: LockPolicy) =>
    countMpinAttempt(db, ucic, matches, now, policy),
);

/**
 * "01": signs a registered customer in with their MPIN on the bound device. Wrong MPINs are
 * counted; reaching the allowed number locks access for a while. The first sign-in on a new
 * device sends the alert its registration left for it.
 */
export async function login(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const { db, settings, session } = context;
  // A new attempt ends any earlier sign-in on this session, whatever its outcome.
  session.signedIn = undefined;
  const mpinField = requiredText(payload, "02");
  const deviceId = requiredText(payload, "03");
  const ucic = requiredText(payload, "01");
  const mobile = requiredText(payload, "42");
  if (mpinField === undefined || deviceId === undefined || ucic === undefined || mobile === undefined) {
    return refusal(ONBOARDING.incomplete);
  }

  // One refusal for every mismatch, so it does not tell which of the details are right.
  const customer = findCustomer(db, ucic);
  if (customer === undefined || !sameMobile(customer.mobile, mobile) || customer.status !== "active") {
    return refusal(GUARD.notMatched);
  }
  if (boundDevice(db, ucic) !== deviceId || customer.mpin_hash === null || customer.mpin_salt === null) {
    if (wasReplaced(db, ucic, deviceId)) {
      return { ...refusal(ONBOARDING.deviceReplaced), [REGISTER_AGAIN_FIELD]: REGISTER_AGAIN };
    }
    return refusal(GUARD.notMatched);
  }
  if (isLocked(customer, context.now())) return refusal(lockedMessage(settings.lockMinutes));

  const mpin = decodeMpin(mpinField);
  // An unreadable MPIN is the app's fault, not a guess, so it is not counted.
  if (mpin === undefined) return refusal(ONBOARDING.mpinUnreadable);
  const stored = { hash: customer.mpin_hash, salt: customer.mpin_salt };
  const matches = await mpinMatches(mpin, stored);

  // Parallel guesses all passed the lock check above; the count decides again, in one transaction.
  const verdict = MPIN_ATTEMPT(db)(ucic, matches, context.now(), settings);
  if (verdict === "locked") return refusal(lockedMessage(settings.lockMinutes));
  if (verdict === "wrong") return refusal(ONBOARDING.invalidMpin);

  session.signedIn = { ucic, deviceId, mpin: proveMpin(mpin, stored.hash) };
  if (takeAlertDue(db, ucic, deviceId)) await sendSms(context, customer.mobile, NEW_DEVICE_SMS);
  return {
    "99": "True",
    "98": customer.login_notice,
    "108": impsLiveFlag(customer, settings),
    "72": customer.transactions_enabled,
    "74": customer.neft_enabled,
    "73": customer.imps_enabled,
    "171": customer.card_safe_enabled,
    "89": customer.cc_debit_allowed,
    "90": customer.neft_limit,
    "91": customer.imps_limit,
    "92": customer.ibt_limit,
    "88": String(ACCOUNT_NUMBER_LENGTH),
  };
}
