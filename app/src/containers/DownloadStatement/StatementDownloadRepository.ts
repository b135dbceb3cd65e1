import type { GeneralModel } from "../../models/Global.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields, locationFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface StatementDownloadRepositoryDeps {
  readonly model: Pick<
    GeneralModel,
    "serverUrl" | "deviceId" | "ucic" | "mobileNumber" | "latitude" | "longitude"
  >;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** What the statement download screen asks of the bank. */
export interface StatementDownloadRequests {
  downloadStatement(account: string, fromDate: string, toDate: string, periodCode: string): Promise<Reply>;
}

/** Request "93": the statement file of a period. It carries neither the MPIN nor the password. */
export class StatementDownloadRepository implements StatementDownloadRequests {
  constructor(private readonly deps: StatementDownloadRepositoryDeps) {}

  /** Members in the order the bank reads them. Never throws. */
  downloadStatement(account: string, fromDate: string, toDate: string, periodCode: string): Promise<Reply> {
    const { model } = this.deps;
    return sendRequest(this.deps, "93", [
      ["11", account],
      ["103", "00"],
      ...identityFields(model),
      ["44", fromDate],
      ["32", periodCode],
      ["45", toDate],
      ...locationFields(model),
    ]);
  }
}
