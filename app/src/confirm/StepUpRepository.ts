import { identityFields, locationFields } from "../containers/commonRepository/identity.ts";
import { commonGenerateOtp, OtpPurpose } from "../containers/commonRepository/otp.ts";
import { sendRequest } from "../containers/commonRepository/sendRequest.ts";
import type { GeneralModel } from "../models/Global.ts";
import type { NetworkingClient } from "../services/NetworkingClient.ts";
import type { Reply } from "../services/reply.ts";

export interface StepUpRepositoryDeps {
  readonly model: Pick<
    GeneralModel,
    "serverUrl" | "deviceId" | "ucic" | "mobileNumber" | "latitude" | "longitude"
  >;
  readonly network: Pick<NetworkingClient, "getJSON" | "base64Encode">;
}

/** The service transaction types a request "09" carries in "32". */
export const ServiceType = {
  chequeBook: "06",
  statementEmail: "05",
  transactionLimits: "30",
  accountBlocking: "40",
} as const;

/** One service request as request "09" carries it. */
export interface ServiceOrder {
  readonly account: string;
  /** As typed; sent as its base64. */
  readonly mpin: string;
  readonly serviceType: string;
  /** "33": what the service needs beyond the account (a range, limits, a remark), or "". */
  readonly detail: string;
  /** The confirmed password. */
  readonly otp: string;
}

/** What a confirmation asks of the bank. */
export interface StepUpRequests {
  stepUpGenerateOtp(): Promise<Reply>;
}

/** The password request of every confirmation, and the service request "09" that follows most. */
export class StepUpRepository implements StepUpRequests {
  constructor(private readonly deps: StepUpRepositoryDeps) {}

  /** Request "07", always with the transaction purpose. Never throws. */
  stepUpGenerateOtp(): Promise<Reply> {
    const { model } = this.deps;
    return commonGenerateOtp(this.deps, model.ucic, model.mobileNumber, OtpPurpose.transaction);
  }

  /**
   * Request "09" of a service: the transfer's members with no beneficiary ("21" "0") and no
   * amount ("34" "0"), in the order the bank reads them. Never throws.
   */
  commonServiceRequest(order: ServiceOrder): Promise<Reply> {
    const { model, network } = this.deps;
    return sendRequest(this.deps, "09", [
      ...identityFields(model),
      ["11", order.account],
      ["02", network.base64Encode(order.mpin)],
      ["21", "0"],
      ["32", order.serviceType],
      ["33", order.detail],
      ["14", order.otp],
      ["34", "0"],
      ...locationFields(model),
    ]);
  }
}
