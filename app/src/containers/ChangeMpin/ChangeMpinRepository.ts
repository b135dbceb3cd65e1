import type { StepUpRequests } from "../../confirm/StepUpRepository.ts";
import type { GeneralModel } from "../../models/Global.ts";
import type { LocationServices } from "../../services/LocationServices.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields, locationFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface ChangeMpinRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON" | "base64Encode">;
  readonly location: Pick<LocationServices, "getLocationISOLATE">;
  readonly stepUp: StepUpRequests;
}

/** What the MPIN change asks of the bank. */
export interface ChangeMpinRequests extends StepUpRequests {
  changeMpinRequest(newMpin: string): Promise<Reply>;
}

/** The password request of the confirmation and the MPIN change request "18". */
export class ChangeMpinRepository implements ChangeMpinRequests {
  constructor(private readonly deps: ChangeMpinRepositoryDeps) {}

  stepUpGenerateOtp(): Promise<Reply> {
    return this.deps.stepUp.stepUpGenerateOtp();
  }

  /**
   * Refreshes the location (throws its error text when it cannot), then sends the new MPIN.
   * Neither the current MPIN nor the password goes with it.
   */
  async changeMpinRequest(newMpin: string): Promise<Reply> {
    const { model, network, location } = this.deps;
    await location.getLocationISOLATE();
    return sendRequest(this.deps, "18", [
      ["02", network.base64Encode(newMpin)],
      ...identityFields(model),
      ...locationFields(model),
    ]);
  }
}
