import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import type { AccountList } from "../../models/DataSets/accountList.ts";
import {
  type Beneficiary,
  BeneficiaryKind,
  type BeneficiaryKindCode,
} from "../../models/DataSets/beneficiaryList.ts";
import type { GeneralModel } from "../../models/Global.ts";

/** What field "32" of the transaction request carries for a transfer. */
export const TransactionType = {
  interBranch: "03",
  neft: "01",
  imps: "08",
  p2p: "07",
} as const;

/** The IMPS operations offered while IMPS is not live, in panel order. */
export const IMPS_OPERATIONS: ReadonlyArray<{ readonly label: string; readonly type: string }> = [
  { label: "IMPSGENERATEMMID", type: "10" },
  { label: "IMPSRETRIEVEMMID", type: "11" },
  { label: "IMPSCANCELMMID", type: "13" },
  { label: "IMPSBALANCEENQUIERY", type: "17" },
  { label: "IMPSMINISTATEMENT", type: "18" },
  { label: "IMPSMINISTATEMENTCBS", type: "19" },
  { label: "IMPSNAMEENQUIRY", type: "20" },
];

export const TransferText = {
  beneficiaryDetails: "Beneficiary Details",
  amountLabel: "Enter Amount",
  amountHint: "0",
  amountPrefix: "Rs.",
  remarkHint: "Transaction Remark",
  narration: "Narration",
  proceed: "Proceed",
  standardPay: "Standard Pay",
  standardPayCaption: "NEFT Transaction",
  instantPay: "Instant Pay",
  instantPayCaption: "IMPS Transaction",
  tooManyMpins: "Too many invalid mpin attempts, Please try again later",
  invalidAmount: "Enter a valid amount",
  sheetTitle: "SELECT ACCOUNT TO DEBIT FROM",
  fetchingAccounts: "Please Wait fetching accounts",
  accountsError: "Error: ",
  sameAccount: "Same account not allowed",
  enterMpin: "Enter MPIN",
  mpinHint: "Please enter 6 digit mpin",
  reset: "Reset",
  invalidMpin: "Invalid Mpin! Remaining Attempts ",
  otpFailed: "Something went wrong TRXOTPGEN",
  resendsExhausted: "Max otp send request has been attempted, Try again later",
  otpResent: "OTP Sent on registered mobile number",
  noReplyMessage: "Something went wrong, Please Try again (ERRNORSP)",
  transactionFailed: "Something went wrong, Please Try again (ERREXP)",
} as const;

/** Amounts up to this many characters, as the entry allows. */
export const AMOUNT_MAX_LENGTH = 10;
export const REMARK_MAX_LENGTH = 20;

/** An account-limit check: which limit of the account, what it says, and where. */
export interface AccountLimitCheck {
  readonly limitOf: (account: AccountList) => string;
  readonly message: string;
  /** Under the amount entry, or as a snack bar. */
  readonly shownIn: "amountError" | "snackBar";
}

const ibtCheck: AccountLimitCheck = {
  limitOf: (a) => a.ibtLimitText,
  message: "Trx Amount Exceeding IBT Limit",
  shownIn: "amountError",
};
const impsCheck: AccountLimitCheck = {
  limitOf: (a) => a.impsLimitText,
  message: "Trx Amount Exceeding IMPS Limit",
  shownIn: "amountError",
};
const neftCheck: AccountLimitCheck = {
  limitOf: (a) => a.neftLimitText,
  message: "Trx Amount Exceeding NEFT Limit",
  shownIn: "amountError",
};

/** What differs between the three transfer screens; everything else is shared. */
export interface KindRules {
  readonly kind: BeneficiaryKindCode;
  readonly title: string;
  /** The bank's per-transaction limit for the chosen type, whole rupees. */
  bankLimit(model: GeneralModel, type: string): number;
  /** The limit line of a debit-account row, or none. */
  limitLine(account: AccountList, type: string): string | undefined;
  accountLimitCheck(type: string): AccountLimitCheck | undefined;
  /** Whether the debit account may not be the beneficiary's own account. */
  readonly checksSameAccount: boolean;
  /** The label of the transaction type on the password screen. */
  typeLabel(type: string): string;
}

const limitLine = (label: string, limit: string) => `${label}${commonAmtCmAdr(limit)}`;

export const kindRules: Readonly<Record<BeneficiaryKindCode, KindRules>> = {
  [BeneficiaryKind.sba]: {
    kind: BeneficiaryKind.sba,
    title: "Same Bank Transfer",
    bankLimit: (model) => model.ibtLimit,
    limitLine: (a) => limitLine("IBT Limit: ", a.ibtLimitText),
    accountLimitCheck: () => ibtCheck,
    checksSameAccount: true,
    typeLabel: () => "INTER BRANCH TRF",
  },
  [BeneficiaryKind.p2a]: {
    kind: BeneficiaryKind.p2a,
    title: "Other Bank Transfer",
    bankLimit: (model, type) => (type === TransactionType.imps ? model.impsLimit : model.neftLimit),
    limitLine: (a, type) =>
      type === TransactionType.imps
        ? limitLine("IMPS Limit: ", a.impsLimitText)
        : type === TransactionType.neft
          ? limitLine("NEFT Limit: ", a.neftLimitText)
          : undefined,
    accountLimitCheck: (type) =>
      type === TransactionType.imps ? impsCheck : type === TransactionType.neft ? neftCheck : undefined,
    checksSameAccount: true,
    typeLabel: (type) => (type === TransactionType.neft ? "STANDARD NEFT" : "INSTANT IMPS"),
  },
  [BeneficiaryKind.p2p]: {
    kind: BeneficiaryKind.p2p,
    title: "MMID IMPS Transfer",
    bankLimit: (model) => model.impsLimit,
    limitLine: (a) => limitLine("IMPS Limit: ", a.impsLimitText),
    accountLimitCheck: (type) =>
      type === TransactionType.p2p ? { ...impsCheck, shownIn: "snackBar" } : undefined,
    checksSameAccount: false,
    typeLabel: () => "IMPS P2P",
  },
};

/** How a beneficiary shows on the entry, password and result screens. */
export interface BeneficiaryView {
  readonly name: string;
  readonly beneficiaryId: string;
  /** The lines of the "Beneficiary Details" card. */
  readonly lines: readonly string[];
  /** The account number the debit account must differ from; none for MMID transfers. */
  readonly accountNumber: string | undefined;
  /** What the password card names the beneficiary by, and the result's "Beneficiary A/c". */
  readonly accountLabel: "Beneficiary Account" | "Beneficiary MMID";
  readonly account: string;
  readonly mobile: string | undefined;
}

export function beneficiaryView(beneficiary: Beneficiary): BeneficiaryView {
  const common = { name: beneficiary.name, beneficiaryId: beneficiary.beneficiaryId };
  switch (beneficiary.kind) {
    case BeneficiaryKind.sba:
      return {
        ...common,
        lines: [`Name: ${beneficiary.name}`, `Account No: ${beneficiary.accountNumber}`],
        accountNumber: beneficiary.accountNumber,
        accountLabel: "Beneficiary Account",
        account: beneficiary.accountNumber,
        mobile: undefined,
      };
    case BeneficiaryKind.p2a:
      return {
        ...common,
        lines: [
          `Name: ${beneficiary.name}`,
          `Account No: ${beneficiary.accountNumber}`,
          `IFSC: ${beneficiary.ifsc}`,
          `Branch: ${beneficiary.branchName}`,
          beneficiary.bankName,
        ],
        accountNumber: beneficiary.accountNumber,
        accountLabel: "Beneficiary Account",
        account: beneficiary.accountNumber,
        mobile: undefined,
      };
    case BeneficiaryKind.p2p:
      return {
        ...common,
        lines: [`Name: ${beneficiary.name}`, `Mob: ${beneficiary.mobile}`, `MMID: ${beneficiary.mmid}`],
        accountNumber: undefined,
        accountLabel: "Beneficiary MMID",
        account: beneficiary.mmid,
        mobile: beneficiary.mobile,
      };
  }
}

/**
 * True when `amount` is within `limit`, both read as real numbers. A limit that does not read as
 * a number refuses: letting an amount through an unknown limit is the costlier mistake.
 */
export function withinLimit(amount: string, limit: string): boolean {
  const value = Number(amount);
  const bound = limit.trim() === "" ? Number.NaN : Number(limit);
  return Number.isFinite(value) && Number.isFinite(bound) && value <= bound;
}

/** What the resend of a transfer's password screen says. */
export const transferResendTexts = {
  exhausted: TransferText.resendsExhausted,
  sent: TransferText.otpResent,
  ready: "Resend OTP",
  label: (seconds: number) => `Resend OTP in ${seconds} sec`,
} as const;

/** Whether the bank offers NEFT, IMPS, and the IMPS operations (while IMPS is not live). */
export function payOffers(model: Pick<GeneralModel, "neftEnabled" | "impsEnabled" | "impsLiveFlag">) {
  return {
    neft: model.neftEnabled === "Y",
    imps: model.impsEnabled === "Y",
    impsOperations: model.impsLiveFlag === "N",
  };
}
