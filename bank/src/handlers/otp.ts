import { boundDevice, findCustomer, sameMobile } from "../customers.ts";
import { transaction } from "../db/statements.ts";
import { isOtpPurpose, issueOtp, newOtpCode, type OtpOwner, type OtpPurpose } from "../otp.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { deliverSms, recordSms } from "../sms.ts";
import { requiredText } from "./fields.ts";
import { ONBOARDING, otpSmsText } from "./messages.ts";
import type { HandlerContext } from "./registry.ts";
import { signedInCustomer } from "./signedIn.ts";

interface Sent {
  readonly owner: OtpOwner;
  readonly purpose: OtpPurpose;
  readonly code: string;
  readonly to: string;
  readonly text: string;
  readonly delivered: boolean;
}

const STORE = transaction((db) => (sent: Sent, now: number, ttlSeconds: number) => {
  issueOtp(db, sent.owner, sent.purpose, now, ttlSeconds, sent.code);
  recordSms(db, sent.to, sent.text, sent.delivered, now);
});

/**
 * "07": a fresh OTP for a registered customer on their bound device; earlier ones of the same
 * owner stop working. Registration resends ("00") come before any login; every other purpose
 * is for a signed-in customer and belongs to the session that asked.
 */
export async function requestOtp(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const { db, settings } = context;
  const ucic = requiredText(payload, "01");
  const mobile = requiredText(payload, "42");
  const deviceId = requiredText(payload, "03");
  const purpose = requiredText(payload, "75");
  if (ucic === undefined || mobile === undefined || deviceId === undefined || purpose === undefined) {
    return refusal(ONBOARDING.incomplete);
  }
  if (!isOtpPurpose(purpose)) return refusal(ONBOARDING.unsupportedPurpose);

  let owner: OtpOwner;
  let to: string;
  if (purpose === "00") {
    const customer = findCustomer(db, ucic);
    if (customer === undefined) return refusal(ONBOARDING.unknownCustomer);
    if (customer.status !== "active") return refusal(ONBOARDING.inactive);
    if (!sameMobile(customer.mobile, mobile)) return refusal(ONBOARDING.mobileMismatch);
    if (boundDevice(db, ucic) !== deviceId) return refusal(ONBOARDING.deviceNotBound);
    owner = { ucic, scope: null };
    to = customer.mobile;
  } else {
    const customer = signedInCustomer(payload, context);
    if (!customer.ok) return customer.reply;
    owner = { ucic: customer.value.ucic, scope: context.session.id };
    to = customer.value.mobile;
  }

  // Sent before it is stored, so storing it and recording the text take one commit: the code
  // cannot be used before this reply anyway.
  const code = newOtpCode();
  const text = otpSmsText(code, purpose);
  const delivered = await deliverSms(context, to, text);
  STORE(db)({ owner, purpose, code, to, text, delivered }, context.now(), settings.otpTtlSeconds);
  return { "99": "True", "98": ONBOARDING.otpSent, "14": code };
}
