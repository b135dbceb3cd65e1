import type { GeneralModel } from "../../models/Global.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields } from "./identity.ts";
import { type RequestDeps, sendRequest } from "./sendRequest.ts";

export interface StatementRequestDeps extends RequestDeps {
  readonly model: Pick<GeneralModel, "serverUrl" | "deviceId" | "ucic" | "mobileNumber">;
}

/** Where the "10" reply carries its lines. */
export const MINI_STATEMENT_KEY = "64";

/** Request "10": the latest entries of one account. Never throws. */
export function commonGetMiniStatement(deps: StatementRequestDeps, accountNumber: string): Promise<Reply> {
  return sendRequest(deps, "10", [["11", accountNumber], ...identityFields(deps.model)]);
}
