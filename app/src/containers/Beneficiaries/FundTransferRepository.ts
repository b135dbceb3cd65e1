import type { GeneralModel } from "../../models/Global.ts";
import type { OrderedValue } from "../../services/jsonText.ts";
import type { LocationServices } from "../../services/LocationServices.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields, locationFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

/** The request codes of the beneficiary exchanges. */
export const BeneficiaryRequest = {
  list: "06",
  remove: "19",
  validate: "12",
  add: "05",
} as const;

export interface FundTransferRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON">;
  readonly location: Pick<LocationServices, "getLocationISOLATE">;
}

type Payload = Array<readonly [string, OrderedValue]>;

/**
 * The beneficiary requests. Each first refreshes the location, which rejects with its error
 * text when it cannot; the request is then not sent. The channel itself never throws.
 */
export class FundTransferRepository {
  constructor(private readonly deps: FundTransferRepositoryDeps) {}

  /** Request "06": the customer's saved beneficiaries. */
  async fundTfGetBeneficiaries(): Promise<Reply> {
    await this.deps.location.getLocationISOLATE();
    const { model } = this.deps;
    return sendRequest(this.deps, BeneficiaryRequest.list, [
      ...identityFields(model),
      ...locationFields(model),
    ]);
  }

  /** Request "19": removes one beneficiary. */
  async fundTfDeleteBeneficiary(beneficiaryId: string): Promise<Reply> {
    await this.deps.location.getLocationISOLATE();
    const { model } = this.deps;
    return sendRequest(this.deps, BeneficiaryRequest.remove, [
      ...this.customerFirst(),
      ["21", beneficiaryId],
      ...locationFields(model),
    ]);
  }

  /**
   * "12" (validate) or "05" (add) for an account in this bank. The check carries only the
   * account; neither request carries the location.
   */
  async fundTfValidateAndAddBeneficiarySBA(account: string, name: string, validate: boolean): Promise<Reply> {
    await this.deps.location.getLocationISOLATE();
    const payload: Payload = validate
      ? [...this.customerFirst(), ["19", account]]
      : [...this.customerFirst(), ["18", name.trim()], ["19", account]];
    return sendRequest(this.deps, requestCode(validate), payload);
  }

  /** "12" or "05" for an account in another bank; both carry the same fields. */
  async fundTfValidateAndAddBeneficiaryP2A(
    account: string,
    name: string,
    ifsc: string,
    validate: boolean,
  ): Promise<Reply> {
    await this.deps.location.getLocationISOLATE();
    return sendRequest(this.deps, requestCode(validate), [
      ...this.customerFirst(),
      ["18", name.trim()],
      ["16", ifsc],
      ["19", account],
      ...locationFields(this.deps.model),
    ]);
  }

  /** "12" or "05" for a person reached by MMID; both carry the same fields. */
  async fundTfValidateAndAddBeneficiaryP2P(
    mmid: string,
    name: string,
    mobile: string,
    validate: boolean,
  ): Promise<Reply> {
    await this.deps.location.getLocationISOLATE();
    const { model } = this.deps;
    return sendRequest(this.deps, requestCode(validate), [
      ...identityFields(model),
      ["17", mmid],
      ["18", name.trim()],
      ["43", mobile],
      ...locationFields(model),
    ]);
  }

  /** "01", "03", "42": the order these requests want, unlike the usual identity order. */
  private customerFirst(): Payload {
    const { model } = this.deps;
    return [
      ["01", model.ucic],
      ["03", model.deviceId],
      ["42", model.mobileNumber],
    ];
  }
}

function requestCode(validate: boolean): string {
  return validate ? BeneficiaryRequest.validate : BeneficiaryRequest.add;
}
