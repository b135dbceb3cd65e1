/*
 * Builds and sends the registration request from the account number, the MPIN, the device id and
 * the current location. The location is refreshed first, and the request's fields are then read
 * from the shared model.
 */
import type { GeneralModel } from "../../models/Global.ts";
import type { LocationServices } from "../../services/LocationServices.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { locationFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface RegistrationRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON" | "base64Encode">;
  readonly location: Pick<LocationServices, "getLocationISOLATE">;
}

/** Registration request "00". */
export class RegistrationRepository {
  constructor(private readonly deps: RegistrationRepositoryDeps) {}

  /** Refreshes the location (throws its error text when it cannot), then registers the device. */
  async regUser(accountNumber: string, mpin: string): Promise<Reply> {
    const { model, network, location } = this.deps;
    // Must finish before the field list is built, because locationFields reads the model at that
    // moment. A rejection here leaves regUser before sendRequest is reached, and the controller's
    // catch receives it.
    await location.getLocationISOLATE();
    // The device id is sent twice, under "03" and "71"; keep both.
    return sendRequest(this.deps, "00", [
      ["11", accountNumber],
      ["02", network.base64Encode(mpin)],
      ["03", model.deviceId],
      ["71", model.deviceId],
      ...locationFields(model),
    ]);
  }
}
