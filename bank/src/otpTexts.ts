import type { OtpPurpose } from "./otp.ts";

// The app reads an incoming SMS only when it has one of these words, and takes its first six digits.
const PURPOSE_WORDS: Record<OtpPurpose, string> = {
  "00": "registration",
  "01": "transactional",
  "02": "operational",
};

// The code comes first: the app takes the first six digits. "07" names no amount or payee, so
// the text cannot either; the alert after the transfer does.
const NEVER_SHARE =
  "Never share it with anyone. Quelmar Co-Op Bank will never ask for your OTP by call, SMS or e-mail. " +
  "-Quelmar Co-Op Bank";

export function otpSmsText(code: string, purpose: OtpPurpose): string {
  return `${code} is your Velomi ${PURPOSE_WORDS[purpose]} OTP. ${NEVER_SHARE}`;
}

/** Says what the OTP is for, so a customer tricked into asking for one can tell. */
export function beneficiaryOtpSmsText(code: string): string {
  return `${code} is your Velomi ${PURPOSE_WORDS["02"]} OTP to add a beneficiary. ${NEVER_SHARE}`;
}

export function tooManyOtpsMessage(minutes: number): string {
  return `Too many OTP requests. Please try again after ${minutes} minutes.`;
}
