import type { GeneralModel } from "../../models/Global.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import {
  type AccountCategory,
  commonGetAllAccount,
  commonGetTransactionalAccounts,
} from "../commonRepository/accounts.ts";
import { identityFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface DashboardRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** The dashboard's requests: the account lists "03" and "04", mini statement "10", contract "13". None throws. */
export class DashboardRepository {
  constructor(private readonly deps: DashboardRepositoryDeps) {}

  dashGetRegisteredAccounts(): Promise<Reply> {
    return commonGetTransactionalAccounts(this.deps);
  }

  dashGetAccounts(category: AccountCategory): Promise<Reply> {
    return commonGetAllAccount(this.deps, category);
  }

  /** Request "10": the latest entries of one account. */
  dashGetAccountExtract(accountNumber: string): Promise<Reply> {
    return sendRequest(this.deps, "10", [["11", accountNumber], ...identityFields(this.deps.model)]);
  }

  /** Request "13": the contract of a deposit or loan. */
  dashGetAccountContract(accountNumber: string): Promise<Reply> {
    return sendRequest(this.deps, "13", [["11", accountNumber], ...identityFields(this.deps.model)]);
  }
}
