import { ConfirmTable } from "./confirmTable.ts";

/** How the MPIN of a step-up is taken (see `ConfirmMpin`). */
export type MpinEntry = "field" | "keypad" | "fields" | "page";

/** What sets one feature's step-up apart from the others'. */
export interface StepUpRow {
  readonly mpinEntry: MpinEntry;
  /** The confirmed password travels to the bank (so a copy is kept as `verifiedOtp`). */
  readonly sendsPassword: boolean;
}

/** The step-up rows of the confirmation table: the service requests and the cards. */
export const StepUpFeature = {
  chequeBook: ConfirmTable.chequeBook,
  statementEmail: ConfirmTable.statementEmail,
  statementDownload: ConfirmTable.statementDownload,
  transactionLimits: ConfirmTable.transactionLimits,
  accountBlocking: ConfirmTable.accountBlocking,
  mpinChange: ConfirmTable.mpinChange,
  cardControls: ConfirmTable.cardStatus,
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
