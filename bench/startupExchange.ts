import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { AppRepository } from "../app/src/containers/App/AppRepository.ts";
import { CommonRepository } from "../app/src/containers/commonRepository/CommonRepository.ts";
import { GeneralModel } from "../app/src/models/Global.ts";
import { createNodePlatform } from "../app/src/platform/node/NodePlatform.ts";
import { HOST_CHANNEL_NAME } from "../app/src/services/NativeModules/hostMethods.ts";
import { CustomHttpClient, NetworkingClient } from "../app/src/services/NetworkingClient.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { measure, ms, row } from "./stats.ts";

const FIXED_WAITS_MS = 2000;

/** "29" then "20" against a sandbox on loopback; what it adds to the two fixed one-second waits. */
export async function benchStartupExchange(): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-"));
  const bank = await startBank(loadBankSettings({ VELOMI_BANK_PORT: "0", VELOMI_BANK_DATA_DIR: dataDir }));
  try {
    const platform = createNodePlatform({ extraCaPem: bank.caPem });
    const http = CustomHttpClient.createHttpClient(platform.http);
    const once = async () => {
      const model = new GeneralModel({ endpoint: bank.url });
      model.selectServer();
      const network = new NetworkingClient({ model, http, connectivity: platform.connectivity });
      const common = new CommonRepository({
        model,
        platform,
        channel: platform.host.channel(HOST_CHANNEL_NAME),
      });
      const reply = await new AppRepository({ model, network, common }).appInitConnection({
        appendCircular() {},
      });
      if (reply?.ok !== true) throw new Error("start-up exchange failed");
    };
    await once();
    const result = await measure(12, once);
    const added = result.median - FIXED_WAITS_MS;
    return [
      row(
        "start-up exchange beyond the fixed waits (median)",
        ms(added, 1),
        `total ${ms(result.median, 0)}, floor ${FIXED_WAITS_MS} ms`,
        added < 50 ? "(target < 50 ms: met)" : "(target < 50 ms: MISSED)",
      ),
    ];
  } finally {
    await bank.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
