import { commonAmtCmAdr } from "../../constants/amountFormat.ts";
import { AppTexts } from "../../constants/texts.ts";

/** What the success screen shows of a finished transfer; every field as text. */
export interface TransferResult {
  readonly beneficiaryName: string;
  /** The account number, or the MMID of an MMID transfer. */
  readonly beneficiaryAccount: string;
  /** As typed. */
  readonly amount: string;
  /** Trimmed. */
  readonly remark: string;
  /** The bank's transaction reference. */
  readonly reference: string;
  /** The debited account's balance after the transfer. */
  readonly availableBalance: string;
  readonly debitAccount: string;
}

/** What the failure screen shows of a refused or failed transfer. */
export interface TransferFailure {
  readonly beneficiaryName: string;
  readonly beneficiaryAccount: string;
  readonly amount: string;
  /** The bank's message, or the app's when there was none. */
  readonly message: string;
}

export type TransferOutcome =
  | { readonly kind: "success"; readonly result: TransferResult }
  | { readonly kind: "failure"; readonly failure: TransferFailure };

function isRecordOfTexts(value: unknown, keys: readonly string[]): boolean {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return keys.every((key) => typeof record[key] === "string");
}

const RESULT_KEYS = [
  "beneficiaryName",
  "beneficiaryAccount",
  "amount",
  "remark",
  "reference",
  "availableBalance",
  "debitAccount",
] as const;
const FAILURE_KEYS = ["beneficiaryName", "beneficiaryAccount", "amount", "message"] as const;

/** The outcome a result route was opened with, or undefined for anything else. */
export function outcomeOf(kind: TransferOutcome["kind"], args: unknown): TransferOutcome | undefined {
  if (kind === "success")
    return isRecordOfTexts(args, RESULT_KEYS) ? { kind, result: args as TransferResult } : undefined;
  return isRecordOfTexts(args, FAILURE_KEYS) ? { kind, failure: args as TransferFailure } : undefined;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "05/03/2024 at 9:9": day and month padded, hour and minute not, in the phone's local time. */
export function transferDateLine(at: Date): string {
  const date = [twoDigits(at.getDate()), twoDigits(at.getMonth() + 1), at.getFullYear()].join("/");
  return `${date} at ${at.getHours()}:${at.getMinutes()}`;
}

/** The receipt panel in logical pixels. */
export const RECEIPT_WIDTH = 500;
export const RECEIPT_HEIGHT = 550;

export interface ResultRow {
  readonly label: string;
  readonly value: string;
}

export const ResultText = {
  success: "Transaction Successful",
  failure: "Transaction Failed",
  back: "Back",
  share: "Share",
  /** The receipt file in the documents directory; each share replaces it. */
  receiptFile: "receipt.jpg",
} as const;

const AVAILABLE_BALANCE = "Available Balance ";

/** The rows of a screen, top to bottom. */
export function screenRows(outcome: TransferOutcome): readonly ResultRow[] {
  if (outcome.kind === "failure") {
    const f = outcome.failure;
    return [
      { label: "Beneficiary Name", value: f.beneficiaryName },
      { label: "Beneficiary A/c", value: f.beneficiaryAccount },
      { label: "Transaction Amount", value: commonAmtCmAdr(f.amount) },
      { label: "Transaction Failed", value: f.message },
    ];
  }
  const r = outcome.result;
  return [
    { label: "Beneficiary Name", value: r.beneficiaryName },
    { label: "Beneficiary A/c", value: r.beneficiaryAccount },
    { label: "Transaction Amount", value: commonAmtCmAdr(r.amount) },
    { label: "Transaction Remark", value: r.remark },
    { label: "Transaction ReferenceId", value: r.reference },
    { label: AVAILABLE_BALANCE, value: commonAmtCmAdr(r.availableBalance) },
    { label: "Debited From", value: r.debitAccount },
  ];
}

/** The receipt keeps the screen's rows but the balance: a receipt is handed to others, the balance is not. */
export function receiptRows(outcome: TransferOutcome): readonly ResultRow[] {
  return screenRows(outcome).filter((row) => row.label !== AVAILABLE_BALANCE);
}

export function outcomeTitle(outcome: TransferOutcome): string {
  return outcome.kind === "success" ? ResultText.success : ResultText.failure;
}

/** The text beside the shared receipt: the reference of a success, the message of a failure. */
export function receiptShareText(outcome: TransferOutcome): string {
  const ref = outcome.kind === "success" ? outcome.result.reference : outcome.failure.message;
  return `${AppTexts.bankName} Receipt for Ref ${ref}`;
}
