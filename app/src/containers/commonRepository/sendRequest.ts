import type { GeneralModel } from "../../models/Global.ts";
import { type OrderedValue, orderedJsonText, orderedMap } from "../../services/jsonText.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import { Reply } from "../../services/reply.ts";

export interface RequestDeps {
  readonly model: Pick<GeneralModel, "serverUrl">;
  /** `send` tells a request that never left from one whose answer was lost; without it, every reply text counts as answered. */
  readonly network: Pick<NetworkingClient, "getJSON"> & Partial<Pick<NetworkingClient, "send">>;
}

/**
 * Sends one request through the channel and reads the reply once. Never throws: a reply that
 * cannot be read comes back as the channel's failure.
 */
export async function sendRequest(
  deps: RequestDeps,
  code: string,
  payload: ReadonlyArray<readonly [string, OrderedValue]>,
): Promise<Reply> {
  const header = orderedJsonText(orderedMap([["97", code]]));
  const body = orderedJsonText(orderedMap(payload));
  const { network } = deps;
  if (network.send === undefined)
    return Reply.parse(await network.getJSON(deps.model.serverUrl, header, body));
  const sent = await network.send(deps.model.serverUrl, header, body);
  return Reply.parse(sent.text, sent.delivery);
}
