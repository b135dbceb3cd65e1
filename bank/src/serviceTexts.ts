/** Wording of the service requests ("09" types 05, 06, 30, 40) and "93"; the app shows "98" as it is. */
export const SERVICE = {
  unsupportedAccountType: "This request is not available for this type of account.",
  chequeBookAccountType: "Cheque books are issued only for savings, current and cash credit accounts.",
  limitsAccountType: "Transaction limits can be set only for savings, current and cash credit accounts.",
  blockingAccountType: "Only savings, current and cash credit accounts can be blocked for payments.",
  closed: "This account is closed. Please contact your branch.",
  notOperative: "This account is not operative. Please contact your branch.",
  blocked:
    "This account is blocked for payments. To unblock it, please visit your parent branch with a written request.",
  alreadyBlocked: "This account is already blocked for payments.",
  chequeBookDone: "Your cheque book request has been accepted.",
  limitsDone: "Your transaction limits have been updated.",
  badLimits: "The new limits could not be read. Please set them again.",
  badRemark: "The remark for blocking must be 10 to 40 characters long.",
  noEmail: "No e-mail address is registered for your account. Please visit your branch to register one.",
  badEmail:
    "The e-mail address registered for your account cannot be used. Please visit your branch to update it.",
  mailFailed: "Your statement could not be prepared for e-mail. Please try again later.",
  tooManyLines: "This period has too many transactions for one statement. Please choose a shorter period.",
  statementFailed: "Your statement could not be prepared. Please try again later.",
} as const;

/**
 * Both arguments go into the sentence unchanged. "Rs. " is already in the text, so `maximum` must
 * come formatted and without a currency sign: "IMPS" and "2,00,000" give "The IMPS limit cannot be
 * more than the bank's maximum of Rs. 2,00,000 per transaction."
 */
export function overMaximumMessage(channel: string, maximum: string): string {
  return `The ${channel} limit cannot be more than the bank's maximum of Rs. ${maximum} per transaction.`;
}

/**
 * Shows the account number in full, as passed. The advice on unblocking repeats the wording of
 * `SERVICE.blocked`, so a change to one needs the same change in the other.
 */
export function blockedDoneMessage(accountNumber: string): string {
  return (
    `Account ${accountNumber} is blocked for all payments. ` +
    "To unblock it, please visit your parent branch with a written request."
  );
}

export function mailQueuedMessage(maskedAddress: string): string {
  return `Your statement will be sent to your registered e-mail ${maskedAddress}.`;
}

/**
 * The first three parameters are all strings, so the compiler cannot catch swapped arguments;
 * dates appear exactly as given.
 */
export function statementReadyMessage(
  accountNumber: string,
  from: string,
  to: string,
  lines: number,
): string {
  // Only exactly 1 takes the singular: an empty period reads "0 transactions".
  const count = lines === 1 ? "1 transaction" : `${lines} transactions`;
  return `Your statement of A/c ${accountNumber} from ${from} to ${to} is ready (${count}).`;
}
