/** One account as the account-list replies describe it; every field is text as the bank sent it. */
export class AccountList {
  constructor(
    readonly accountNumber: string,
    /** The type text of the account's type code, e.g. "SB Saving". */
    readonly accountTypeName: string,
    /** Kept as sent; screens format it for display. */
    readonly availableBalance: string,
    readonly branchName: string,
    readonly impsLimitText: string,
    /** Limit for transfers inside the bank. */
    readonly ibtLimitText: string,
    /** NEFT/RTGS limit. */
    readonly neftLimitText: string,
  ) {}
}

/** The bank's account-type codes. */
export const AccountTypeCode = {
  saving: "00",
  current: "01",
  termDeposit: "02",
  termLoan: "03",
  cashCredit: "04",
  shares: "05",
  recurringDeposit: "06",
  pigmyDeposit: "07",
} as const;

/** Type text of each code; any other code reads as `otherAccountType`. */
export const accountTypeTexts: ReadonlyArray<readonly [code: string, text: string]> = [
  [AccountTypeCode.saving, "SB Saving"],
  [AccountTypeCode.current, "CA Current"],
  [AccountTypeCode.termDeposit, "TD Term Deposit"],
  [AccountTypeCode.termLoan, "TL Term Loan"],
  [AccountTypeCode.cashCredit, "CC Cash Credit"],
  [AccountTypeCode.shares, "SH Shares"],
  [AccountTypeCode.recurringDeposit, "RD Recurring Deposit"],
  [AccountTypeCode.pigmyDeposit, "PD Pigmy Deposit"],
];

export const otherAccountType = "AC";
