import type { AccountList } from "../../models/DataSets/accountList.ts";
import type { RegexValidator } from "../../services/Validator.ts";
import {
  type AccountLimitCheck,
  type BeneficiaryView,
  type KindRules,
  TransferText,
  withinLimit,
} from "./transferKinds.ts";

/** The first entry of a transfer that cannot be sent, and its message. */
export function entryProblem(
  validator: RegexValidator,
  bankLimit: number,
  amountText: string,
  remarkText: string,
): { readonly field: "amount" | "remark"; readonly message: string } | undefined {
  const amount = validator.isTrxnAmountValid(amountText, bankLimit);
  if (amount["99"] !== "True") return { field: "amount", message: amount["98"] ?? "" };
  if (amountText.startsWith("0")) return { field: "amount", message: TransferText.invalidAmount };
  // A remark is required.
  const remark = validator.isChequePayeeNameValid(remarkText.trim(), TransferText.narration);
  if (remark["99"] !== "True") return { field: "remark", message: remark["98"] ?? "" };
  return undefined;
}

/** Why a debit account cannot pay this transfer: the beneficiary's own, or over its limit. */
export function accountProblem(
  rules: KindRules,
  beneficiary: BeneficiaryView,
  type: string,
  amount: string,
  account: AccountList,
): Pick<AccountLimitCheck, "message" | "shownIn"> | undefined {
  if (rules.checksSameAccount && account.accountNumber === beneficiary.accountNumber)
    return { message: TransferText.sameAccount, shownIn: "snackBar" };
  const check = rules.accountLimitCheck(type);
  return check !== undefined && !withinLimit(amount, check.limitOf(account)) ? check : undefined;
}
