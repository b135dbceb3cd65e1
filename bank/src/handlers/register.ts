import { bindDevice, findCustomerByAccount } from "../customers.ts";
import { decodeMpin, hashMpin } from "../mpin.ts";
import { issueOtp } from "../otp.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { sendSms } from "../sms.ts";
import { requiredText } from "./fields.ts";
import { NEW_DEVICE_SMS, ONBOARDING, otpSmsText } from "./messages.ts";
import type { HandlerContext } from "./registry.ts";

/**
 * "00": binds the device and sets the MPIN for the customer owning the account, then sends a
 * registration OTP. The code also goes back in "14" because the app checks it itself. Moving
 * the binding off another device is told to the registered mobile, since the bank cannot know
 * that the customer did it.
 */
export async function register(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const { db, settings } = context;
  const accountNumber = requiredText(payload, "11");
  const mpinField = requiredText(payload, "02");
  const deviceId = requiredText(payload, "03");
  if (accountNumber === undefined || mpinField === undefined || deviceId === undefined) {
    return refusal(ONBOARDING.incomplete);
  }
  const mpin = decodeMpin(mpinField);
  if (mpin === undefined) return refusal(ONBOARDING.mpinUnreadable);

  // Customers type account numbers with spaces as printed in the passbook.
  const customer = findCustomerByAccount(db, accountNumber.replace(/\s+/g, ""));
  if (customer === undefined) return refusal(ONBOARDING.unknownAccount);
  if (customer.status !== "active") return refusal(ONBOARDING.inactive);

  const stored = await hashMpin(mpin);
  const now = context.now();
  const { code, replaced } = db.transaction(() => {
    const replaced = bindDevice(db, customer.ucic, deviceId, new Date(now));
    db.prepare(
      "UPDATE customers SET mpin_hash = ?, mpin_salt = ?, failed_logins = 0, locked_until = NULL WHERE ucic = ?",
    ).run(stored.hash, stored.salt, customer.ucic);
    const otp = issueOtp(db, { ucic: customer.ucic, scope: null }, "00", now, settings.otpTtlSeconds);
    return { code: otp.code, replaced };
  })();
  // The alert goes first: the app's auto-read empties the OTP entry on any SMS without an OTP.
  if (replaced !== undefined) await sendSms(context, customer.mobile, NEW_DEVICE_SMS);
  await sendSms(context, customer.mobile, otpSmsText(code, "00"));

  return {
    "99": "True",
    "98": ONBOARDING.otpSent,
    "01": customer.ucic,
    "06": customer.name,
    "42": customer.mobile,
    "08": customer.f08,
    "09": customer.parent_branch,
    "83": customer.f83,
    "14": code,
  };
}
