import { type AccountList, AccountTypeCode } from "../../models/DataSets/accountList.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { LocationServices } from "../../services/LocationServices.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import {
  AccountListKey,
  accountListOf,
  accountTypeCodeOf,
  commonGetTransactionalAccounts,
} from "../commonRepository/accounts.ts";
import { identityFields, locationFields } from "../commonRepository/identity.ts";
import { commonGenerateOtp, OtpPurpose } from "../commonRepository/otp.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface TransferRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON" | "base64Encode">;
  readonly location: Pick<LocationServices, "getLocationISOLATE">;
}

/** One transfer as the transaction request carries it. */
export interface TransferOrder {
  readonly debitAccount: string;
  /** As typed. */
  readonly amount: string;
  readonly beneficiaryId: string;
  readonly mpin: string;
  /** As typed. */
  readonly otp: string;
  /** Trimmed. */
  readonly remark: string;
  readonly transactionType: string;
}

/** The debit accounts, or the bank's refusal. */
export type DebitAccounts =
  | { readonly ok: true; readonly accounts: readonly AccountList[] }
  | { readonly ok: false; readonly message: string };

/** What the transfer screens ask of the bank. */
export interface TransferRequests {
  transferDebitAccounts(): Promise<DebitAccounts>;
  transferGenerateOtp(): Promise<Reply>;
  fundTFTransaction(order: TransferOrder): Promise<Reply>;
}

/** Requests "03", "07" and "09" of a transfer. */
export class TransferRepository implements TransferRequests {
  constructor(private readonly deps: TransferRepositoryDeps) {}

  /**
   * Request "03": the operable accounts in reply order; cash credit only where the bank allows
   * debiting it. Throws `ReplyReadError` on an entry it cannot read.
   */
  async transferDebitAccounts(): Promise<DebitAccounts> {
    const reply = await commonGetTransactionalAccounts(this.deps);
    if (!reply.ok) return { ok: false, message: reply.message };
    const ccAllowed = this.deps.model.ccDebitAllowed === "Y";
    const accounts = reply
      .list(AccountListKey.transactional)
      .filter((entry) => ccAllowed || accountTypeCodeOf(entry) !== AccountTypeCode.cashCredit)
      .map(accountListOf);
    return { ok: true, accounts };
  }

  /** Request "07" with the transaction purpose, to the signed-in customer's mobile. */
  transferGenerateOtp(): Promise<Reply> {
    const { model } = this.deps;
    return commonGenerateOtp(this.deps, model.ucic, model.mobileNumber, OtpPurpose.transaction);
  }

  /**
   * Request "09", members in the order the bank reads them. The location is refreshed first;
   * when it cannot be, this throws its error text and nothing is sent.
   */
  async fundTFTransaction(order: TransferOrder): Promise<Reply> {
    const { model, network, location } = this.deps;
    await location.getLocationISOLATE();
    return sendRequest(this.deps, "09", [
      ...identityFields(model),
      ["11", order.debitAccount],
      ["02", network.base64Encode(order.mpin)],
      ["21", order.beneficiaryId],
      ["32", order.transactionType],
      ["33", order.remark],
      ["14", order.otp],
      ["34", order.amount],
      ...locationFields(model),
    ]);
  }
}
