/*
 * Ties each request code to the handler that answers it. Handlers share one signature, so the
 * caller can look one up and call it without knowing which it is; one that needs no context, such
 * as echo, may leave that parameter out.
 */
import { categoryAccounts, operableAccounts } from "./accounts.ts";
import {
  addValidatedBeneficiary,
  beneficiaryList,
  removeBeneficiary,
  validateBeneficiary,
} from "./beneficiaries.ts";
import { branchList } from "./branches.ts";
import { cardHandlers } from "./cards.ts";
import { changeMpin } from "./changeMpin.ts";
import { clearingDetails } from "./clearing.ts";
import type { Handler, HandlerRegistry } from "./context.ts";
import { contractDetails } from "./contract.ts";
import { echo } from "./echo.ts";
import { miniStatement } from "./extract.ts";
import { login } from "./login.ts";
import { requestOtp } from "./otp.ts";
import { register } from "./register.ts";
import { transactionRequest } from "./services.ts";
import { statementDownload } from "./statementDownload.ts";

export function createHandlerRegistry(): HandlerRegistry {
  // These are request codes, apart from the payload and reply keys: "14" here is clearing, while
  // in a transfer's payload it holds the OTP. A repeated code silently replaces the earlier entry,
  // and the card handlers come last, so they would win.
  return new Map<string, Handler>([
    ["98", echo],
    ["00", register],
    ["01", login],
    ["07", requestOtp],
    ["03", operableAccounts],
    ["04", categoryAccounts],
    ["10", miniStatement],
    ["13", contractDetails],
    ["14", clearingDetails],
    ["22", branchList],
    ["06", beneficiaryList],
    ["12", validateBeneficiary],
    ["05", addValidatedBeneficiary],
    ["19", removeBeneficiary],
    ["09", transactionRequest],
    ["93", statementDownload],
    ["18", changeMpin],
    ...cardHandlers,
  ]);
}
