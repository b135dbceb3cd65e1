/*
 * Starts a sandbox bank inside the test process and talks to it over HTTPS with the client's own
 * network layer. One bank, with a temporary data directory, serves both cases, while each case
 * builds its own platform, model and network. The first case runs start-up, which fills the model
 * with a cookie and a session key, and then sends its two further requests on that state. The
 * second shows what a client gets when it is not given the bank's certificate.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningBank, startBank } from "../../bank/src/server.ts";
import { loadBankSettings } from "../../bank/src/settings.ts";
import { CommonRepository } from "../src/containers/commonRepository/CommonRepository.ts";
import { AppRepository } from "../src/containers/Startup/AppRepository.ts";
import type { DaoRbiIOS } from "../src/models/DataSets/rbi_ios.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { createNodePlatform } from "../src/platform/node/NodePlatform.ts";
import { orderedJsonText, orderedMap } from "../src/services/jsonText.ts";
import { HOST_CHANNEL_NAME } from "../src/services/NativeModules/hostMethods.ts";
import { CustomHttpClient, NetworkingClient } from "../src/services/NetworkingClient.ts";

// The client core against the sandbox bank over HTTPS on loopback, trusting only its CA.
let bank: RunningBank;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velomi-bank-"));
  // The tests take the address from bank.url and the certificate from bank.caPem, so no client can
  // be built before this await is over.
  bank = await startBank(loadBankSettings({ VELOMI_BANK_PORT: "0", VELOMI_BANK_DATA_DIR: dataDir }));
});
afterAll(async () => {
  // The bank is closed before its directory goes, so that no files are removed from under a
  // running server.
  await bank.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function client() {
  const platform = createNodePlatform({ extraCaPem: bank.caPem });
  const model = new GeneralModel({ endpoint: bank.url });
  model.selectServer();
  const network = new NetworkingClient({
    model,
    http: CustomHttpClient.createHttpClient(platform.http),
    connectivity: platform.connectivity,
  });
  const common = new CommonRepository({ model, platform, channel: platform.host.channel(HOST_CHANNEL_NAME) });
  return { platform, model, network, repository: new AppRepository({ model, network, common }) };
}

describe("the client core against the sandbox bank", () => {
  it("starts up, then sends an encrypted request the bank answers, then is refused a tampered checksum", async () => {
    const { model, network, repository } = client();
    const circulars: DaoRbiIOS[] = [];
    const reply = await repository.appInitConnection({ appendCircular: (c) => circulars.push(c) });

    expect(reply?.ok).toBe(true);
    expect(circulars.length).toBeGreaterThan(0);
    expect(circulars.every((c) => c.fileName.endsWith(".svg") && c.imageBase64.length > 100)).toBe(true);
    expect(model.consentText.length).toBeGreaterThan(40);
    expect(model.cookie).toMatch(/^VLMKEY=[\w-]+;VLMCONN=[\w-]+$/);
    expect([model.maxAttempts, model.updateAvailable]).toEqual([3, false]);
    // The key is held as base64 text, so the length is taken from the decoded bytes: 32 bytes
    // would be 44 characters of text.
    expect(Buffer.from(model.sessionKey, "base64")).toHaveLength(32);

    const header = orderedJsonText(orderedMap([["97", "98"]]));
    const payload = orderedJsonText(orderedMap([["01", "U100"]]));
    expect(JSON.parse(await network.getJSON(bank.url, header, payload))).toMatchObject({
      "99": "True",
      "98": "pong",
      "01": "U100",
    });

    // Bound first, because the replacement goes on the same object and still has to call it. The
    // sum is raised by one and wrapped to 32 bits: 7 becomes 8 and 4294967295 becomes 0, so it
    // differs from the honest one whatever the text is.
    const honest = network._calculateCRC32.bind(network);
    network._calculateCRC32 = (text) => String((Number(honest(text)) + 1) % 2 ** 32);
    const refused = JSON.parse(await network.getJSON(bank.url, header, payload));
    expect(refused["99"]).toBe("False");
    expect(refused["98"]).toMatch(/integrity/);
  }, 30_000);

  it("refuses a client that does not trust the sandbox's CA", async () => {
    const platform = createNodePlatform({ extraCaPem: "" });
    const model = new GeneralModel();
    const network = new NetworkingClient({
      model,
      http: CustomHttpClient.createHttpClient(platform.http),
      connectivity: platform.connectivity,
    });
    // A failed connection does not reject. The handshake resolves to a JSON reply with the reason
    // in 98, so a caller reads it the way it reads a bank's answer.
    expect(JSON.parse(await network.getHandshake(bank.url, "{}", false))["98"]).toBe(
      "Server not reachable, Please check your internet and Try Again SRV0001",
    );
  });
});
