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

export function tooManyOtpsMessage(minutes: number): string {
  return `Too many OTP requests. Please try again after ${minutes} minutes.`;
}

/** Worded as the other limits are, since it is one: of a device registered a short while ago. */
export function coolingCapMessage(hours: number, capText: string): string {
  return (
    `The amount is more than the limit of Rs. ${capText} for one transfer from a device ` +
    `registered for mobile banking in the last ${hours} hours.`
  );
}
