/*
 * Carries an IMPS test operation from the request to its run. The customer is settled first, then
 * the required fields, then the MPIN, and the gathered facts go to the run in one object. The
 * handler itself only shapes the reply or passes on the refusal.
 */
import { beneficiaryId } from "../beneficiaries.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { IMPS, type ImpsOperation, runImpsOperation } from "../imps.ts";
import { rupeeText } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { signedInCustomerRow, signedInMpinAgrees } from "./signedIn.ts";

/**
 * "09" for an IMPS test operation: the transfer's fields, its MPIN and OTP; the answer goes in
 * "66", where the result screen shows a transfer's reference, and "36" is the account's
 * available balance, which nothing changed.
 */
export async function impsOperation(
  payload: JsonObject,
  context: HandlerContext,
  operation: ImpsOperation,
): Promise<ReplyMap> {
  const customer = signedInCustomerRow(payload, context);
  if (!customer.ok) return customer.reply;
  const { session, settings } = context;
  const accountNumber = requiredText(payload, "11");
  const mpinField = requiredText(payload, "02");
  const otp = requiredText(payload, "14");
  if (accountNumber === undefined || mpinField === undefined || otp === undefined) {
    return refusal(ONBOARDING.incomplete);
  }
  // Only a check that could not be completed ends here. Its result, in `mpin.value`, is not judged
  // in this handler but handed to the run as `mpinAgrees`.
  const mpin = await signedInMpinAgrees(mpinField, customer.value, context);
  if (!mpin.ok) return mpin.reply;
  // Optional, unlike the three fields above: a missing or blank one goes on as undefined instead
  // of being refused here.
  const beneficiary = requiredText(payload, "21");

  const outcome = runImpsOperation(
    context.db,
    {
      customer: customer.value,
      sessionId: session.id,
      operation,
      accountNumber,
      beneficiaryId: beneficiary === undefined ? undefined : beneficiaryId(beneficiary),
      otp,
      mpinAgrees: mpin.value,
    },
    settings,
    context.now(),
  );
  if (!outcome.ok) return refusal(outcome.message);
  return { "99": "True", "98": IMPS.done, "66": outcome.answer, "36": rupeeText(outcome.availablePaise) };
}
