import { commonAmtCmAdr, formatRupees } from "../../../constants/amountFormat.ts";
import { CustomColors } from "../../../constants/colors.ts";
import type { Reply } from "../../../services/reply.ts";

export type ContractKind = "deposit" | "termLoan" | "cashCredit";

interface ContractField {
  readonly label: string;
  readonly key: string;
  /** Passed through the amount formatter. */
  readonly amount: boolean;
}

interface ContractLayout {
  /** Reply key of the "Balance: " line; deposits have none. */
  readonly balanceKey: string | undefined;
  /** 0xAARRGGBB of the balance line. */
  readonly balanceColor: number;
  readonly fields: readonly ContractField[];
}

const field = (label: string, key: string, amount = false): ContractField => ({ label, key, amount });

/** Which rows each kind of contract shows, in order. */
export const contractLayouts: Readonly<Record<ContractKind, ContractLayout>> = {
  termLoan: {
    balanceKey: "36",
    balanceColor: CustomColors.errorColor,
    fields: [
      field("First Installment Date", "59"),
      field("Loan Amount", "56", true),
      field("Installments", "60"),
      field("Installment Amount", "61", true),
      field("Loan Type", "63"),
      field("Over Due Amount", "69", true),
      field("Over Due Installment", "70"),
    ],
  },
  cashCredit: {
    balanceKey: "37",
    balanceColor: CustomColors.secondaryColorDark,
    fields: [
      field("Loan Type", "63"),
      field("Disbursed Date", "58"),
      field("Due Date", "57"),
      field("Loan Amount", "56", true),
      field("Available Credit Limit", "62", true),
      field("Over Due Amount", "69", true),
    ],
  },
  deposit: {
    balanceKey: undefined,
    balanceColor: CustomColors.textColorDark,
    fields: [
      field("Receipt Date", "49"),
      field("Receipt Amount", "50", true),
      field("Receipt Type", "55"),
      field("Receipt Period", "54"),
      field("Interest Rate", "53"),
      field("Maturity Date", "51"),
      field("Maturity Amount", "52", true),
    ],
  },
};

/** A deposit flag wins over the cash-credit flag. */
export function contractKindOf(deposit: boolean, cashCredit: boolean): ContractKind {
  if (deposit) return "deposit";
  return cashCredit ? "cashCredit" : "termLoan";
}

/** The contract sheet in plain values. */
export interface ContractSheetContent {
  readonly accountLine: string;
  readonly balance: { readonly text: string; readonly color: number } | undefined;
  readonly rows: ReadonlyArray<{ readonly label: string; readonly value: string }>;
}

/** The formatted amount, or undefined when the formatter finds no number in it (a missing value reads "null"). */
function amountText(text: string): string | undefined {
  return formatRupees(text.replace(/[^0-9.]/g, "")) === undefined ? undefined : commonAmtCmAdr(text);
}

/**
 * Builds the contract sheet from request "13"'s "48". Undefined (no sheet) when the map is
 * missing or a balance or amount value has no readable number.
 */
export function contractView(
  contract: Reply | undefined,
  deposit: boolean,
  accountNumber: string,
  cashCredit: boolean,
): ContractSheetContent | undefined {
  if (contract === undefined) return undefined;
  const layout = contractLayouts[contractKindOf(deposit, cashCredit)];
  let balance: ContractSheetContent["balance"];
  if (layout.balanceKey !== undefined) {
    const text = amountText(`Balance: ${contract.asText(layout.balanceKey)}`);
    if (text === undefined) return undefined;
    balance = { text, color: layout.balanceColor };
  }
  const rows: Array<{ label: string; value: string }> = [];
  for (const { label, key, amount } of layout.fields) {
    const value = contract.asText(key);
    if (!amount) {
      rows.push({ label, value });
      continue;
    }
    const formatted = amountText(value);
    if (formatted === undefined) return undefined;
    rows.push({ label, value: formatted });
  }
  return { accountLine: `A/c: ${accountNumber}`, balance, rows };
}
