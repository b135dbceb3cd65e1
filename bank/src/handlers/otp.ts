import { boundDevice, findCustomer, isLocked, sameMobile } from "../customers.ts";
import { GUARD, lockedMessage, ONBOARDING } from "../customerTexts.ts";
import { transaction } from "../db/statements.ts";
import {
  admitOnboarding,
  isOtpPurpose,
  issueOtp,
  newOtpCode,
  type OtpOwner,
  type OtpPurpose,
} from "../otp.ts";
import { otpSmsText, tooManyOtpsMessage } from "../otpTexts.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { deliverSms, recordSms } from "../sms.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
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
 * owner stop working. Registration resends ("00") come before any login, so they are limited
 * per customer and per device and refused alike for every mismatch; every other purpose is for
 * a signed-in customer, limited per customer, and belongs to the session that asked.
 */
export async function requestOtp(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const { db, settings, session } = context;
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
    const admitted = admitOnboarding(
      db,
      "07",
      [`customer:${ucic}`, `device:${deviceId}`, `session:${session.id}`],
      context.now(),
      { perWindow: settings.otpResendsPerWindow, windowMs: settings.onboardingWindowMinutes * 60_000 },
    );
    if (!admitted) return refusal(tooManyOtpsMessage(settings.onboardingWindowMinutes));
    const customer = findCustomer(db, ucic);
    if (
      customer === undefined ||
      customer.status !== "active" ||
      !sameMobile(customer.mobile, mobile) ||
      boundDevice(db, ucic) !== deviceId
    ) {
      return refusal(GUARD.notMatched);
    }
    if (isLocked(customer, context.now())) return refusal(lockedMessage(settings.lockMinutes));
    owner = { ucic, scope: null };
    to = customer.mobile;
  } else {
    const customer = signedInCustomer(payload, context);
    if (!customer.ok) return customer.reply;
    // Counted per customer, not per session: a stolen session, or many, share one allowance of texts.
    const admitted = admitOnboarding(db, "07", [`signed-in:${customer.value.ucic}`], context.now(), {
      perWindow: settings.otpsPerWindow,
      windowMs: settings.onboardingWindowMinutes * 60_000,
    });
    if (!admitted) return refusal(tooManyOtpsMessage(settings.onboardingWindowMinutes));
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
