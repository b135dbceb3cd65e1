import type { OtpPurpose } from "../otp.ts";

/** Registration and login wording; the app shows "98" to the customer as it is. */
export const ONBOARDING = {
  incomplete: "The request is incomplete.",
  mpinUnreadable: "The MPIN could not be read. Please enter a six-digit MPIN.",
  unknownAccount: "The account number is not registered with the bank. Please contact your branch.",
  unknownCustomer: "The customer is not registered with the bank. Please register again.",
  inactive: "This customer is not active. Please contact your parent branch.",
  mobileMismatch: "The mobile number does not match the bank's records. Please contact your branch.",
  deviceNotBound: "This device is not registered for mobile banking. Please register again.",
  unsupportedPurpose: "This OTP request is not supported.",
  otpSent: "OTP sent to your registered mobile number",
  invalidMpin: "Invalid MPIN.",
} as const;

/** Signed-in requests: the accounts, statements, contracts, clearings and branches. */
export const SIGNED_IN = {
  notLoggedIn: "You are not logged in. Please login with your MPIN to continue.",
  otherCustomer: "This request does not match the customer logged in. Please login again.",
  // The same for an unknown account and another customer's, so numbers cannot be probed.
  accountNotLinked: "This account is not linked to your mobile banking.",
  unknownCategory: "This account category is not supported.",
  noContract: "No contract details are held for this account.",
  unknownClearingType: "Please choose inward or outward clearing.",
  done: "Success",
} as const;

export function lockedMessage(lockMinutes: number): string {
  return (
    "Your mobile banking access is locked after too many wrong MPIN attempts. " +
    `Please try again after ${lockMinutes} minutes.`
  );
}

// The app reads an incoming SMS only when it has one of these words, and takes its first six digits.
const PURPOSE_WORDS: Record<OtpPurpose, string> = {
  "00": "registration",
  "01": "transactional",
  "02": "operational",
};

export function otpSmsText(code: string, purpose: OtpPurpose): string {
  return `${code} is your Velomi ${PURPOSE_WORDS[purpose]} OTP. Do not share it with anyone. -Quelmar Co-Op Bank`;
}
