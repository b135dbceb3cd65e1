import type { GeneralModel } from "../../models/Global.ts";
import { orderedJsonText, orderedMap, tryParseJsonObject } from "../../services/jsonText.ts";
import { ChannelMessage, type NetworkingClient } from "../../services/NetworkingClient.ts";

export interface GenerateOtpDeps {
  readonly model: Pick<GeneralModel, "serverUrl" | "deviceId">;
  readonly network: Pick<NetworkingClient, "getJSON">;
}

/** Request "07" code. */
const GENERATE_OTP = "07";

/**
 * Asks the bank to send a one-time password to `mobile`. Never throws: a reply that cannot be
 * read comes back as a refusal.
 */
export async function commonGenerateOtp(
  deps: GenerateOtpDeps,
  ucic: string,
  mobile: string,
  purpose: string,
): Promise<Record<string, unknown>> {
  const { model, network } = deps;
  const header = orderedJsonText(orderedMap([["97", GENERATE_OTP]]));
  // The bank checks the members in this order.
  const payload = orderedJsonText(
    orderedMap([
      ["01", ucic],
      ["42", mobile],
      ["03", model.deviceId],
      ["75", purpose],
    ]),
  );
  const replyText = await network.getJSON(model.serverUrl, header, payload);
  return tryParseJsonObject(replyText) ?? { "99": "False", "98": ChannelMessage.failed };
}
