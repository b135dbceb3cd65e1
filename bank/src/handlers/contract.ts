/*
 * Answers with the contract behind one account of the signed-in customer. The account's type code
 * picks which of three contract queries runs and which keys are filled. Some figures come from the
 * contract row and others from the account row already fetched by the sign-in check. Amounts,
 * dates and rates leave as text.
 */
import {
  ACCOUNT_TYPE,
  cashCreditContract,
  DEPOSIT_TYPES,
  depositContract,
  termLoanContract,
} from "../accounts.ts";
import { SIGNED_IN } from "../accountTexts.ts";
import { dayFirst, rupeeText } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import type { HandlerContext } from "./context.ts";
import { signedInAccount } from "./signedIn.ts";

function percent(basisPoints: number): string {
  // A basis point is a hundredth of a percent, so 725 gives "7.25" and 700 gives "7.00".
  return (basisPoints / 100).toFixed(2);
}

/** "13": the contract of a deposit, term loan or cash credit, in the keys of its kind. */
export function contractDetails(payload: JsonObject, context: HandlerContext): ReplyMap {
  const checked = signedInAccount(payload, context);
  if (!checked.ok) return checked.reply;
  const account = checked.value;
  const { db } = context;
  const number = account.account_number;

  // Stays undefined for a type with no branch below, and also when the query finds no row, so both
  // end in the same refusal.
  let contract: JsonObject | undefined;
  if (DEPOSIT_TYPES.includes(account.type_code)) {
    const d = depositContract(db, number);
    contract = d && {
      "49": dayFirst(d.receipt_on),
      "50": rupeeText(d.receipt_paise),
      "55": d.receipt_type,
      "54": `${d.period_months} Months`,
      "53": percent(d.rate_bp),
      "51": dayFirst(d.maturity_on),
      "52": rupeeText(d.maturity_paise),
    };
  } else if (account.type_code === ACCOUNT_TYPE.termLoan) {
    const t = termLoanContract(db, number);
    contract = t && {
      "36": rupeeText(account.available_paise),
      "59": dayFirst(t.first_installment_on),
      "56": rupeeText(t.sanctioned_paise),
      "60": String(t.installments),
      "61": rupeeText(t.installment_paise),
      "63": t.loan_type,
      "69": rupeeText(t.overdue_paise),
      "70": String(t.overdue_installments),
    };
  } else if (account.type_code === ACCOUNT_TYPE.cashCredit) {
    // The available balance goes under "62" here but under "36" for a term loan. A balance of
    // -500000 paise is negated to 500000, so the drawn amount reads as positive.
    const c = cashCreditContract(db, number);
    contract = c && {
      // What has been drawn: the ledger balance of a cash credit is a debit.
      "37": rupeeText(-account.balance_paise),
      "63": c.loan_type,
      "58": dayFirst(c.disbursed_on),
      "57": dayFirst(c.due_on),
      "56": rupeeText(c.sanctioned_paise),
      "62": rupeeText(account.available_paise),
      "69": rupeeText(c.overdue_paise),
    };
  }
  if (contract === undefined) return refusal(SIGNED_IN.noContract);
  return { "99": "True", "98": SIGNED_IN.done, "48": contract };
}
