import type { GeneralModel } from "../../models/Global.ts";
import {
  type OrderedValue,
  orderedJsonText,
  orderedMap,
  tryParseJsonObject,
} from "../../services/jsonText.ts";
import { ChannelMessage, type NetworkingClient } from "../../services/NetworkingClient.ts";

export type ReplyMap = Record<string, unknown>;

/** Sends one request through the channel and decodes the reply; an undecodable reply is a failure reply. */
export async function sendRequest(
  deps: { readonly model: GeneralModel; readonly network: Pick<NetworkingClient, "getJSON"> },
  code: string,
  payload: Array<readonly [string, OrderedValue]>,
): Promise<ReplyMap> {
  const text = await deps.network.getJSON(
    deps.model.serverUrl,
    orderedJsonText(orderedMap([["97", code]])),
    orderedJsonText(orderedMap(payload)),
  );
  return tryParseJsonObject(text) ?? { "99": "False", "98": ChannelMessage.failed };
}
