import type { GeneralModel } from "../../models/Global.ts";
import { type OrderedValue, orderedJsonText, orderedMap } from "../../services/jsonText.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import { Reply } from "../../services/reply.ts";

export interface RequestDeps {
  readonly model: Pick<GeneralModel, "serverUrl">;
  readonly network: Pick<NetworkingClient, "getJSON">;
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
  const text = await deps.network.getJSON(
    deps.model.serverUrl,
    orderedJsonText(orderedMap([["97", code]])),
    orderedJsonText(orderedMap(payload)),
  );
  return Reply.parse(text);
}
