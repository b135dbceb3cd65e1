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

/**
 * Used when a channel's switch is off for the customer. Inter branch transfers cannot bring it up,
 * as their rule is always enabled.
 */
export function channelDisabledMessage(channel: string): string {
  return `${channel} transfers are not enabled for your mobile banking.`;
}

/**
 * The limit comes as finished text: makeTransfer multiplies the whole rupees by 100 and formats
 * the paise with rupeeText. An amount equal to the limit passes.
 */
export function bankLimitMessage(channel: string, limit: string): string {
  return `The amount is more than the bank's limit of Rs. ${limit} for one ${channel} transfer.`;
}

/**
 * Checked after the bank's limit, so an amount above both limits is answered with the bank's
 * message.
 */
export function accountLimitMessage(channel: string, limit: string): string {
  return `The amount is more than this account's ${channel} limit of Rs. ${limit}.`;
}

/**
 * The reference is the first transfer's, looked up by the request digest in the session's own
 * memory.
 */
export function replayMessage(reference: string): string {
  return `This transfer was already made, with reference ${reference}. It has not been made again.`;
}
