/*
 * Builds and sends the sign-in request. The location is refreshed first, then the encoded MPIN
 * goes out together with the identity and location fields read from the shared model.
 */
import type { GeneralModel } from "../../models/Global.ts";
import type { LocationServices } from "../../services/LocationServices.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { identityFields, locationFields } from "../commonRepository/identity.ts";
import { sendRequest } from "../commonRepository/sendRequest.ts";

export interface LoginRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: Pick<NetworkingClient, "getJSON" | "base64Encode">;
  readonly location: Pick<LocationServices, "getLocationISOLATE">;
}

/** Login request "01". */
export class LoginRepository {
  constructor(private readonly deps: LoginRepositoryDeps) {}

  /** Refreshes the location (throws its error text when it cannot), then signs in. */
  async loginUser(mpin: string): Promise<Reply> {
    const { model, network, location } = this.deps;
    // The wait comes before the list below is built, so locationFields reads the model only after
    // the refresh. A throw here means that no request is sent; LoginController.signIn then clears
    // the MPIN without using up an attempt.
    await location.getLocationISOLATE();
    return sendRequest(this.deps, "01", [
      ["02", network.base64Encode(mpin)],
      ...identityFields(model),
      ...locationFields(model),
    ]);
  }
}
