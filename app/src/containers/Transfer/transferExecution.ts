import { isPasswordVoided, type PasswordScreenStay, sendOutcomeOf } from "../../confirm/outcome.ts";
import type { TransferCheckArgs } from "../../confirm/transferCheck.ts";
import { Routes } from "../../router/routeNames.ts";
import type { Reply } from "../../services/reply.ts";
import { TransferText } from "./transferKinds.ts";
import type { TransferFailure, TransferResult } from "./transferOutcome.ts";

/** Who was paid how much, as every outcome shows it. */
export interface TransferParty {
  readonly beneficiaryName: string;
  /** The account number, or the MMID of an MMID transfer. */
  readonly beneficiaryAccount: string;
  /** As typed. */
  readonly amount: string;
}

/** Where a sent transfer goes next. */
export type TransferEnd =
  | { readonly route: typeof Routes.trxFTRes; readonly args: TransferResult }
  | { readonly route: typeof Routes.trxFTFail; readonly args: TransferFailure }
  | { readonly route: typeof Routes.trxFTCheck; readonly args: TransferCheckArgs }
  /** Nothing left the phone: the password screen stays and may send again. */
  | ({ readonly route: undefined } & PasswordScreenStay);

/**
 * The outcome of the transaction request: done opens the result; refused the failure (nothing
 * debited); a refusal of the password keeps the password screen for a new one; unknown opens the
 * check against today's statement; never sent keeps the password screen.
 */
export function transferEnd(
  reply: Reply,
  party: TransferParty,
  sent: { readonly remark: string; readonly debitAccount: string },
): TransferEnd {
  switch (sendOutcomeOf(reply)) {
    case "done":
      return {
        route: Routes.trxFTRes,
        args: {
          ...party,
          remark: sent.remark,
          reference: optionalText(reply, "66"),
          availableBalance: optionalText(reply, "36"),
          debitAccount: sent.debitAccount,
        },
      };
    case "notSent":
      return { route: undefined, stay: "notSent", message: reply.message };
    case "unknown":
      return { route: Routes.trxFTCheck, args: { ...party, debitAccount: sent.debitAccount } };
    case "refused":
      if (isPasswordVoided(reply))
        return { route: undefined, stay: "passwordVoided", message: reply.message };
      return {
        route: Routes.trxFTFail,
        args: { ...party, message: reply.message === "" ? TransferText.noReplyMessage : reply.message },
      };
  }
}

/**
 * A member of a successful reply as text; absent or unreadable reads as empty. The money has
 * moved by then: a reply that reads badly must not turn a success into a failure screen.
 */
function optionalText(reply: Reply, key: string): string {
  const value = reply.value(key);
  if (value === undefined || value === null) return "";
  try {
    return reply.textOrNumber(key);
  } catch {
    return "";
  }
}
