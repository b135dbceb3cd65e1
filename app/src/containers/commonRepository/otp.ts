import type { GeneralModel } from "../../models/Global.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import type { Reply } from "../../services/reply.ts";
import { sendRequest } from "./sendRequest.ts";

export interface GenerateOtpDeps {
  readonly model: Pick<GeneralModel, "serverUrl" | "deviceId">;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** The purposes request "07" knows. */
export const OtpPurpose = {
  registration: "00",
  transaction: "01",
} as const;

/** Where the "07" reply carries the password it sent. */
export const OTP_REPLY_KEY = "14";

/** Asks the bank to send a one-time password to `mobile`. Never throws. */
export function commonGenerateOtp(
  deps: GenerateOtpDeps,
  ucic: string,
  mobile: string,
  purpose: string,
): Promise<Reply> {
  // The bank checks the members in this order.
  return sendRequest(deps, "07", [
    ["01", ucic],
    ["42", mobile],
    ["03", deps.model.deviceId],
    ["75", purpose],
  ]);
}
