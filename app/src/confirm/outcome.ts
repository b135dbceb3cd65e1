import { CustomColors } from "../constants/colors.ts";
import type { Notices } from "../services/Notices.ts";
import type { Reply } from "../services/reply.ts";

/**
 * The four ends of a send the customer must be able to tell apart: done; refused by the bank
 * (nothing debited or changed); unknown (it left, no readable answer came: it may have been
 * done); not sent (it never left the phone).
 */
export type SendOutcome = "done" | "refused" | "unknown" | "notSent";

/** What the last send of a screen came to, in the customer's lines. */
export interface ShownOutcome {
  readonly kind: SendOutcome;
  readonly lines: readonly string[];
}

/** The outcome a reply stands for; the channel's delivery decides before "99" does. */
export function sendOutcomeOf(reply: Reply): SendOutcome {
  if (reply.delivery === "notSent") return "notSent";
  if (reply.delivery === "unknown") return "unknown";
  return reply.ok ? "done" : "refused";
}

/**
 * A refusal because the one-time password can no longer be used (expired, replaced, or revoked
 * after wrong tries): the bank says so only in words, so its text is read for them.
 */
export function isPasswordVoided(reply: Reply): boolean {
  if (sendOutcomeOf(reply) !== "refused") return false;
  const text = reply.message.toLowerCase();
  return /\botp\b/.test(text) && /(expired|new otp|no longer valid)/.test(text);
}

/** The customer's lines of each outcome beyond the bank's own text. */
export const OutcomeText = {
  nothingDebited: "Nothing has been debited from your account.",
  refused: "Not done: the bank refused it. Nothing has been changed.",
  notSent:
    "The request could not leave the phone (no internet connection), so it was not sent. Nothing has been debited or changed.",
  notSentTitle: "Not sent",
  requestDone: "Request sent. To make another, enter your MPIN again.",
  requestUnknown:
    "The outcome of this request could not be confirmed: the bank may have recorded it. Check with your branch, or in a few minutes in the app, before asking again.",
  transferUnknownTitle: "Transaction Not Confirmed",
  transferUnknown:
    "The bank did not answer in time, so this transfer could not be confirmed. It may have been made. Do not pay again before checking the entries below.",
  checking: "Checking today's entries of the debit account",
  todaysEntries: "Today's entries of the debit account",
  noEntries: "No entry of today on the debit account yet.",
  checkFailed: "Today's entries could not be fetched. Check the account's statement before paying again.",
  matchFound: "A debit of this amount was made today: the transfer has probably been made.",
  noMatch:
    "No debit of this amount today: the transfer has probably not been made. Check again before paying.",
  checkAgain: "Check again",
  passwordVoided: "Please use Resend OTP to get a new one.",
  tooManyWrong: "Three wrong OTPs: this OTP can no longer be used. Please request a new OTP.",
} as const;

/** Wrong passwords in a row that void the one issued. */
export const WRONG_OTPS_ALLOWED = 3;

/** The rule's message for a password that is well formed but not the one issued. */
export const WRONG_OTP_MESSAGE = "Invalid OTP, Try Again";

/**
 * Wrong passwords in a row against one issued password; the third voids it, so it cannot be
 * guessed at length. A new password (or a right one) starts the count again.
 */
export class WrongPasswords {
  private count = 0;

  /** Counts a failed check by its message; true when this one voids the password. */
  voids(message: string): boolean {
    if (message !== WRONG_OTP_MESSAGE) return false;
    this.count += 1;
    return this.count >= WRONG_OTPS_ALLOWED;
  }

  /** Whether the password was voided and no new one has come since. */
  get voided(): boolean {
    return this.count >= WRONG_OTPS_ALLOWED;
  }

  reset(): void {
    this.count = 0;
  }
}

/** Why a password screen stays after a send: nothing left the phone, or the password was refused. */
export interface PasswordScreenStay {
  readonly stay: "notSent" | "passwordVoided";
  /** The bank's or the channel's text. */
  readonly message: string;
}

/** The password screen stays: a new password offered in place, or word that nothing was sent. */
export function stayForAnotherTry(
  end: PasswordScreenStay,
  entry: { voidPassword(message: string): void },
  notices: Notices,
): void {
  if (end.stay === "passwordVoided") {
    entry.voidPassword(`${end.message} ${OutcomeText.nothingDebited} ${OutcomeText.passwordVoided}`);
    return;
  }
  void notices.showMyDialog(
    [{ label: "OKAY", onPress: () => notices.close() }],
    CustomColors.warningColor,
    "warning",
    true,
    OutcomeText.notSent,
    OutcomeText.notSentTitle,
  );
}
