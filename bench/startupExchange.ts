import diagnostics from "node:diagnostics_channel";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TLSSocket } from "node:tls";
import { CommonRepository } from "../app/src/containers/commonRepository/CommonRepository.ts";
import { AppRepository } from "../app/src/containers/Startup/AppRepository.ts";
import { GeneralModel } from "../app/src/models/Global.ts";
import { createNodePlatform } from "../app/src/platform/node/NodePlatform.ts";
import { HOST_CHANNEL_NAME } from "../app/src/services/NativeModules/hostMethods.ts";
import { CustomHttpClient, NetworkingClient } from "../app/src/services/NetworkingClient.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { measureEach, median, ms, row } from "./stats.ts";

const RUNS = 12;
const TARGET_MS = 50;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Connections the HTTP client opened, and how many of them resumed an earlier TLS session. */
const connections = { opened: 0, resumed: 0 };
const countConnection = (message: unknown) => {
  connections.opened++;
  if ((message as { socket?: Partial<TLSSocket> }).socket?.isSessionReused?.() === true)
    connections.resumed++;
};

/**
 * "29" then "20" against a sandbox on loopback; what it adds to its two fixed one-second waits,
 * measured alone in the same run.
 */
export async function benchStartupExchange(): Promise<string[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bench-"));
  diagnostics.subscribe("undici:client:connected", countConnection);
  const bank = await startBank(loadBankSettings({ VELOMI_BANK_PORT: "0", VELOMI_BANK_DATA_DIR: dataDir }));
  try {
    // One platform, as the phone host keeps one for all the starts of the app (its trust store is
    // read once); the client is the app's own, made anew at each start below.
    const platform = createNodePlatform({ extraCaPem: bank.caPem });
    const once = async () => {
      const opened = connections.opened;
      const model = new GeneralModel({ endpoint: bank.url });
      model.selectServer();
      // Its own connection pool and TLS session cache: a new connection and a full handshake, as a
      // real start pays, not one kept alive or resumed from the run before.
      const http = CustomHttpClient.createHttpClient(platform.http);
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
      if (connections.opened === opened || connections.resumed > 0) {
        throw new Error("a start-up exchange went over a kept or resumed connection");
      }
    };
    const waitsAlone = async () => {
      await wait(1000);
      await wait(1000);
    };
    await once();
    const exchanges: number[] = [];
    const floors: number[] = [];
    // Interleaved, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      exchanges.push(...(await measureEach(1, once)));
      floors.push(...(await measureEach(1, waitsAlone)));
    }
    const total = median(exchanges);
    const floor = median(floors);
    const added = total - floor;
    return [
      row(
        "start-up exchange beyond the fixed waits (median)",
        ms(added, 1),
        `total ${ms(total, 0)}, waits alone ${ms(floor, 0)}`,
        added < TARGET_MS ? `(target < ${TARGET_MS} ms: met)` : `(target < ${TARGET_MS} ms: MISSED)`,
      ),
    ];
  } finally {
    diagnostics.unsubscribe("undici:client:connected", countConnection);
    await bank.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
