/*
 * Sends the request for the cheques in clearing of one account in one direction and hands back the
 * reply as it came. It keeps no state; the controller checks whether the reply was refused and
 * reads its lines.
 */
import type { GeneralModel } from "../../models/Global.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

/** "IW" inward, "OW" outward. */
export type ClearingType = "IW" | "OW";

export interface ClearingRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** Clearing details request "14". */
export class ClearingRepository {
  constructor(private readonly deps: ClearingRepositoryDeps) {}

  clearingGetClearingDetails(accountNumber: string, clearingType: ClearingType): Promise<Reply> {
    // An inward query puts "IW" in field "67", an outward one "OW"; the identity fields follow the
    // account number.
    return sendRequest(this.deps, "14", [
      ["67", clearingType],
      ["11", accountNumber],
      ...identityFields(this.deps.model),
    ]);
  }
}
