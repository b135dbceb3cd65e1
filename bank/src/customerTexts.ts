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

/** Refusals of what the bank does around onboarding; the app shows "98" as it is. */
export const GUARD = {
  // One text for an unknown account or customer and for details that do not match, so the
  // refusal does not tell which numbers are the bank's.
  notMatched:
    "These details do not match the bank's records for mobile banking. Please check them or contact your branch.",
} as const;

export function tooManyRegistrationsMessage(minutes: number): string {
  return `Too many registration attempts. Please try again after ${minutes} minutes.`;
}

export function lockedMessage(lockMinutes: number): string {
  return (
    "Your mobile banking access is locked after too many wrong MPIN attempts. " +
    `Please try again after ${lockMinutes} minutes.`
  );
}

/** Sent to the registered mobile when a registration moves mobile banking to another device. */
export const NEW_DEVICE_SMS = "Your mobile banking was registered on a new device";

export const MPIN_CHANGE = {
  done: "Your MPIN has been changed. Please use the new MPIN from now on.",
  sameAsCurrent: "The new MPIN must be different from your current MPIN.",
  loginAgain: "Your MPIN was changed since you logged in. Please login again.",
} as const;

/** Sent to the registered mobile after a change, so a change the customer did not make is noticed. */
export const MPIN_CHANGED_SMS =
  "Your Velomi MPIN was changed. If you did not change it, please call your branch at once. -Quelmar Co-Op Bank";
