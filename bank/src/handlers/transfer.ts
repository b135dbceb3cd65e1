import { createHash } from "node:crypto";
import { sendAlerts } from "../alerts.ts";
import { beneficiaryId } from "../beneficiaries.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { paiseOf, rupeeText } from "../money.ts";
import { type JsonObject, member, textMember } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { isTransferType, makeTransfer } from "../transfers.ts";
import { TRANSFER } from "../transferTexts.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { signedInCustomerRow, signedInMpinAgrees } from "./signedIn.ts";

const MAX_REMARK = 50;

/** Same session and same payload give the same digest: a resent request is recognised. */
function requestDigest(sessionId: string, payload: JsonObject): string {
  // JSON text escapes control characters, so the NUL can only be the boundary between session id
  // and payload. Without it, "ab" with "c" and "a" with "bc" would hash alike.
  return createHash("sha256").update(sessionId).update("\0").update(JSON.stringify(payload)).digest("hex");
}

/** The remark goes into statements; control characters are dropped, a missing one is empty. */
function readRemark(payload: JsonObject): string | undefined {
  // A missing remark is allowed and becomes ""; one that is present but not text gives
  // `undefined`, which the caller refuses as incomplete.
  if (member(payload, "33") === undefined) return "";
  const text = textMember(payload, "33");
  // Each control character becomes a space before trimming: "a\nb" is kept as "a b", and a remark
  // of line breaks alone ends up empty.
  return text === undefined ? undefined : text.replace(/\p{Cc}/gu, " ").trim();
}

/**
 * "09" for the transfer types: checks the order of `makeTransfer` and answers "66" the
 * reference and "36" the debited account's available balance after it.
 */
export async function transfer(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const customer = signedInCustomerRow(payload, context);
  if (!customer.ok) return customer.reply;
  const { session, settings } = context;

  const debitAccount = requiredText(payload, "11");
  const mpinField = requiredText(payload, "02");
  const beneficiary = requiredText(payload, "21");
  const type = requiredText(payload, "32");
  const otp = requiredText(payload, "14");
  const amountText = requiredText(payload, "34");
  const remark = readRemark(payload);
  if (
    debitAccount === undefined ||
    mpinField === undefined ||
    beneficiary === undefined ||
    type === undefined ||
    otp === undefined ||
    amountText === undefined ||
    remark === undefined
  ) {
    return refusal(ONBOARDING.incomplete);
  }
  if (!isTransferType(type)) return refusal(TRANSFER.unsupportedType);
  const amountPaise = paiseOf(amountText);
  if (amountPaise === undefined) return refusal(TRANSFER.badAmount);
  if (remark.length > MAX_REMARK) return refusal(TRANSFER.badRemark);
  const mpin = await signedInMpinAgrees(mpinField, customer.value, context);
  if (!mpin.ok) return mpin.reply;

  const outcome = makeTransfer(
    context.db,
    {
      customer: customer.value,
      sessionId: session.id,
      made: session.transfersMade,
      digest: requestDigest(session.id, payload),
      debitAccount,
      beneficiaryId: beneficiaryId(beneficiary),
      type,
      amountPaise,
      remark,
      otp,
      mpinAgrees: mpin.value,
    },
    settings,
    context.now(),
  );
  if (!outcome.ok) return refusal(outcome.message);
  // The customer's answer does not wait on the SMS gateway; the alert follows.
  void sendAlerts(context, outcome.alerts);
  return {
    "99": "True",
    "98": TRANSFER.done,
    "66": outcome.reference,
    "36": rupeeText(outcome.availablePaise),
  };
}
