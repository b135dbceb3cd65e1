import type { Reply } from "../../services/reply.ts";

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

/**
 * Reads one line of a statement reply. The narration must be a text; the other members are
 * converted, a missing or null one reading "null".
 */
export function transactionListOf(entry: Reply): TransactionList {
  return new TransactionList(entry.asText("46"), entry.text("33"), entry.asText("34"), entry.asText("47"));
}
