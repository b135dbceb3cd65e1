import { isJsonObject, describe as kindOf } from "../../services/jsonText.ts";

/** One statement or clearing line, as four texts. */
export class TransactionList {
  constructor(
    readonly dateText: string,
    readonly narration: string,
    /** Carries "Cr" for a credit; anything else is a debit. */
    readonly amountText: string,
    readonly instrument: string,
  ) {}
}

function valueText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new Error(`expected text or number at ${key}, got ${kindOf(value)}`);
}

function text(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== "string") throw new Error(`expected text at ${key}, got ${kindOf(value)}`);
  return value;
}

/** Reads one line of a statement reply ("46", "33", "34", "47"); throws when a member is of the wrong kind. */
export function transactionListOf(entry: unknown): TransactionList {
  if (!isJsonObject(entry)) throw new Error(`expected a statement line map, got ${kindOf(entry)}`);
  return new TransactionList(
    valueText(entry, "46"),
    text(entry, "33"),
    valueText(entry, "34"),
    valueText(entry, "47"),
  );
}
