/*
 * Sends the branch list request and returns the reply unread, leaving its checks to the caller.
 */
import type { GeneralModel } from "../../models/Global.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface BranchListRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** Branch list request "22". */
export class BranchListRepository {
  constructor(private readonly deps: BranchListRepositoryDeps) {}

  branchListGetBrs(): Promise<Reply> {
    // The identity fields are built on each call, so a retry takes them from the model afresh.
    return sendRequest(this.deps, "22", identityFields(this.deps.model));
  }
}
