/**
 * How the MPIN of a confirmation is taken:
 * - "field": the screen's MPIN text field, checked on the phone, its message under the field;
 * - "keypad": the keypad sheet, checked on the phone, its message also in a snack bar because
 *   the sheet is closed by then;
 * - "fields": the feature's own MPIN fields, whose checks stand in for the MPIN check;
 * - "page": asked afresh on the MPIN page at every round; a wrong one ends with a snack bar.
 */
export type MpinEntry = "field" | "keypad" | "fields" | "page";

/** What sets one feature's confirmation apart from the others'. */
export interface StepUpRow {
  readonly mpinEntry: MpinEntry;
  /** The confirmed password travels to the bank (so a copy is kept as `verifiedOtp`). */
  readonly sendsPassword: boolean;
}

/** Every feature confirmed by MPIN and one-time password. */
export const StepUpFeature = {
  chequeBook: { mpinEntry: "field", sendsPassword: true },
  statementEmail: { mpinEntry: "field", sendsPassword: true },
  statementDownload: { mpinEntry: "field", sendsPassword: false },
  transactionLimits: { mpinEntry: "field", sendsPassword: true },
  accountBlocking: { mpinEntry: "keypad", sendsPassword: true },
  mpinChange: { mpinEntry: "fields", sendsPassword: false },
  cardControls: { mpinEntry: "page", sendsPassword: false },
} as const satisfies Record<string, StepUpRow>;

export type StepUpFeatureName = keyof typeof StepUpFeature;

/** The customer's texts of the confirmation. */
export const StepUpText = {
  mpinLabel: "MPIN",
  mpinHint: "Enter your MPIN",
  invalidMpin: "Invalid MPIN, Try again",
  invalidCredentials: "Invalid Credentials..!!",
  otpNotVerified: "OTP must be verfied",
  otpTitle: "Enter Otp",
  otpSubtitle: "otp send on registered mobile number",
  submit: "Submit",
  resend: "Resend OTP",
  mpinPageTitle: "Enter MPIN",
  mpinPageHint: "Please enter 6 digit mpin",
  reset: "Reset",
  /** Shown for a failure whose own text is not meant for the customer. */
  failed: "Something went wrong, Please Try again",
} as const;

/** What the password page closes with; no result is undefined. */
export const OtpPageResult = {
  confirmed: "True",
  resend: "RESEND",
} as const;

/** What the MPIN page closes with when its close button is pressed. */
export const MPIN_PAGE_CLOSED = "False";
