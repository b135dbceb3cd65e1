import { setAlertDue } from "../bindings.ts";
import {
  bindDevice,
  boundDevice,
  findCustomer,
  findCustomerByAccount,
  isLocked,
  setMpin,
} from "../customers.ts";
import {
  GUARD,
  lockedMessage,
  NEW_DEVICE_SMS,
  ONBOARDING,
  tooManyRegistrationsMessage,
} from "../customerTexts.ts";
import { decodeMpin, hashMpin } from "../mpin.ts";
import { admitOnboarding, issueOtp } from "../otp.ts";
import { otpSmsText } from "../otpTexts.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { sendSms } from "../sms.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";

/**
 * "00": binds the device and sets the MPIN for the customer owning the account, then sends a
 * registration OTP. The code also goes back in "14" because the app checks it itself, so anyone
 * who types an account number gets it: what the protocol cannot hold back, the bank bounds. It
 * limits attempts per account and per device, never lifts a lock, tells the registered mobile of
 * every new device (at once when it moves the binding off another one, else at the first
 * sign-in), and the new device's transfers are capped for a while (`transfers.ts`).
 */
export async function register(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const { db, settings, session } = context;
  const accountNumber = requiredText(payload, "11");
  const mpinField = requiredText(payload, "02");
  const deviceId = requiredText(payload, "03");
  if (accountNumber === undefined || mpinField === undefined || deviceId === undefined) {
    return refusal(ONBOARDING.incomplete);
  }
  const mpin = decodeMpin(mpinField);
  if (mpin === undefined) return refusal(ONBOARDING.mpinUnreadable);

  // Customers type account numbers with spaces as printed in the passbook.
  const account = accountNumber.replace(/\s+/g, "");
  const customer = findCustomerByAccount(db, account);
  // Counted alike whether or not the account is the bank's, so the limit tells nothing either;
  // by customer when known, so that their several accounts share one allowance.
  const admitted = admitOnboarding(
    db,
    "00",
    [
      customer === undefined ? `account:${account}` : `customer:${customer.ucic}`,
      `device:${deviceId}`,
      `session:${session.id}`,
    ],
    context.now(),
    { perWindow: settings.registrationsPerWindow, windowMs: settings.onboardingWindowMinutes * 60_000 },
  );
  if (!admitted) return refusal(tooManyRegistrationsMessage(settings.onboardingWindowMinutes));
  if (customer === undefined || customer.status !== "active") return refusal(GUARD.notMatched);
  if (isLocked(customer, context.now())) return refusal(lockedMessage(settings.lockMinutes));

  const stored = await hashMpin(mpin);
  const now = context.now();
  const outcome = db.transaction(() => {
    // Wrong MPINs may have locked access while the hash was made.
    const current = findCustomer(db, customer.ucic);
    if (current === undefined || isLocked(current, now)) return undefined;
    const previous = boundDevice(db, customer.ucic);
    const replaced = bindDevice(db, customer.ucic, deviceId, new Date(now));
    // The lock and its count stay as they are: a new MPIN is no reason to forgive wrong ones.
    setMpin(db, customer.ucic, stored);
    if (previous === undefined) setAlertDue(db, customer.ucic, true);
    else if (replaced !== undefined) setAlertDue(db, customer.ucic, false);
    const otp = issueOtp(db, { ucic: customer.ucic, scope: null }, "00", now, settings.otpTtlSeconds);
    return { code: otp.code, replaced };
  })();
  if (outcome === undefined) return refusal(lockedMessage(settings.lockMinutes));
  // The alert goes first: the app's auto-read empties the OTP entry on any SMS without an OTP.
  if (outcome.replaced !== undefined) await sendSms(context, customer.mobile, NEW_DEVICE_SMS);
  await sendSms(context, customer.mobile, otpSmsText(outcome.code, "00"));

  return {
    "99": "True",
    "98": ONBOARDING.otpSent,
    "01": customer.ucic,
    "06": customer.name,
    "42": customer.mobile,
    "08": customer.f08,
    "09": customer.parent_branch,
    "83": customer.f83,
    "14": outcome.code,
  };
}
