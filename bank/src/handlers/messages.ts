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
  deviceReplaced:
    "Mobile banking was registered on another device since this phone was registered. " +
    "Please register again to use Velomi App on this phone.",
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

/** Beneficiary list, validation, addition and deletion. */
export const BENEFICIARY = {
  // The same for an unknown id and another customer's, so ids cannot be probed.
  unknown: "This beneficiary is not registered for your mobile banking.",
  deleted: "Beneficiary deleted",
  added: "Beneficiary added",
  kindUnclear: "The beneficiary details are incomplete.",
  badName: "Please enter a valid beneficiary name.",
  badAccount: "Please enter a valid beneficiary account number.",
  badIfsc: "Please enter a valid IFSC code.",
  badMmid: "Please enter a valid seven-digit MMID.",
  badMobile: "Please enter a valid ten-digit mobile number.",
  notOurAccount:
    "This account number is not held with Quelmar Co-Op Bank Ltd., Quelmar. Please check the number.",
  cannotReceive:
    "This account cannot receive transfers. Please check the account number with the beneficiary.",
  unknownIfsc:
    "This IFSC code is not in the bank directory. Please check the IFSC code of the beneficiary's branch.",
  ownIfsc:
    "This IFSC code belongs to Quelmar Co-Op Bank Ltd., Quelmar. Please add the account as a same bank beneficiary.",
  unknownMmid:
    "This MMID and mobile number do not match a registered MMID. Please check them with the beneficiary.",
  duplicate: "This beneficiary is already registered.",
  notValidated: "The beneficiary details have not been verified. Please start adding the beneficiary again.",
  validationExpired:
    "The time to confirm this beneficiary has run out. Please start adding the beneficiary again.",
  validationDiffers:
    "The beneficiary details differ from the ones verified. Please start adding the beneficiary again.",
} as const;

/** Transfers ("09"); the failure screen shows "98" as it is. */
export const TRANSFER = {
  done: "Transfer successful",
  badAmount: "Please enter a valid amount.",
  badRemark: "The remark is too long. Please shorten it.",
  unsupportedType: "This transaction type is not supported.",
  notOperative: "This account is not operative for payments. Please contact your branch.",
  wrongMpin: "The MPIN you entered is incorrect.",
  wrongOtp: "The OTP you entered is incorrect.",
  expiredOtp: "The OTP has expired. Please request a new OTP.",
  noOtp: "This OTP is no longer valid. Please request a new OTP.",
  wrongBeneficiaryKind: "This beneficiary cannot be paid by this type of transfer.",
  sameAccount: "The beneficiary account is the same as the account to debit.",
  beneficiaryCannotReceive: "The beneficiary account cannot receive transfers. Please contact your branch.",
  transfersDisabled: "Fund transfers are not enabled for your mobile banking.",
  insufficient: "Insufficient balance in the account to debit.",
} as const;

export function channelDisabledMessage(channel: string): string {
  return `${channel} transfers are not enabled for your mobile banking.`;
}

export function bankLimitMessage(channel: string, limit: string): string {
  return `The amount is more than the bank's limit of Rs. ${limit} for one ${channel} transfer.`;
}

export function accountLimitMessage(channel: string, limit: string): string {
  return `The amount is more than this account's ${channel} limit of Rs. ${limit}.`;
}

export function replayMessage(reference: string): string {
  return `This transfer was already made, with reference ${reference}. It has not been made again.`;
}

/** Sent to the registered mobile when a registration moves mobile banking to another device. */
export const NEW_DEVICE_SMS = "Your mobile banking was registered on a new device";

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
