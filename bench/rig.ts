import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import WebSocket from "ws";
import { GeneralModel } from "../app/src/models/Global.ts";
import { BridgePlatform, type BridgeSocketConstructor } from "../app/src/platform/bridge/BridgePlatform.ts";
import { CipheredStorage, LAST_LOGIN_KEY } from "../app/src/services/CipheredStorage.ts";
import { commonGetLoginTime } from "../app/src/services/loginTime.ts";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { type RunningBank, startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { ensureTlsMaterial, tlsFiles } from "../bank/src/tls.ts";
import { httpsEndpoint, openAsk, textOf } from "../bank/test/client.ts";
import { DEFAULTS, ENDPOINT_PATH } from "../config/defaults.ts";
import { precompress } from "../config/precompress.ts";
import { type RunningPhoneHost, startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";
import { freePort } from "./ports.ts";

const first = DEMO_CUSTOMERS[0];
if (first === undefined) throw new Error("no demo customer");
/** The customer the browser benches start as: the sandbox's first, with its own name and accounts. */
export const BENCH_CUSTOMER = first;
export const BENCH_MPIN = "246810";

/** The built app served by a phone host, against a sandbox bank, all in a folder of its own. */
export interface BrowserRig {
  readonly work: string;
  readonly appDir: string;
  readonly phonePort: number;
  readonly bank: RunningBank;
  readonly phone: RunningPhoneHost;
  /**
   * A phone of the first demo customer, registered with the bank under `BENCH_MPIN`, its box
   * holding what the bank answered and the SMS permission given.
   */
  registeredDevice(id: string): Promise<void>;
  close(): Promise<void>;
}

export interface RigOptions {
  /** Keep the bank's circulars, which a new phone must page through before anything else. */
  readonly circulars?: boolean;
}

export async function startBrowserRig(name: string, options: RigOptions = {}): Promise<BrowserRig> {
  const work = mkdtempSync(path.join(tmpdir(), `velomi-bench-${name}-`));
  const [bankPort, phonePort] = [await freePort(), await freePort()];
  const appDir = path.join(work, "app");
  execFileSync("npx", ["vite", "build", "--outDir", appDir, "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, VELOMI_ENDPOINT: `https://localhost:${bankPort}${ENDPOINT_PATH}` },
  });
  const bankDir = path.join(work, "bank");
  await ensureTlsMaterial(bankDir);
  const bank = await startBank(
    loadBankSettings({
      VELOMI_BANK_PORT: String(bankPort),
      VELOMI_BANK_DATA_DIR: bankDir,
      VELOMI_SMS_GATEWAY_URL: `http://127.0.0.1:${phonePort}/gateway/sms`,
      // Every start of a run registers the same customer on a new phone.
      VELOMI_BANK_REGISTRATIONS_PER_WINDOW: "1000",
    }),
  );
  // Without them nothing waits for a person: a registered customer's start hands over to login.
  if (options.circulars !== true) bank.db.prepare("UPDATE circulars SET active = 0").run();
  const phone = await startPhoneHost(
    loadPhoneSettings({
      VELOMI_PHONE_PORT: String(phonePort),
      VELOMI_PHONE_DATA_DIR: path.join(work, "phone"),
      VELOMI_CA_FILE: tlsFiles(bankDir).caCert,
      VELOMI_APP_DIR: appDir,
    }),
  );
  return {
    work,
    appDir,
    phonePort,
    bank,
    phone,
    async registeredDevice(id) {
      const customer = BENCH_CUSTOMER;
      await fetch(`${phone.url}api/devices/${id}`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phoneNumber: customer.mobile, permissions: { sms: "granted" } }),
      });
      const platform = new BridgePlatform(`ws://127.0.0.1:${phonePort}/bridge?device=${id}`, {
        WebSocket: WebSocket as BridgeSocketConstructor,
      });
      await platform.ready();
      // Registered with the bank as the app registers, and stored as the app stores the bank's answer.
      const endpoint = httpsEndpoint(bank.url, bank.caPem, DEFAULTS.integritySalt);
      try {
        const deviceId = (await platform.device.info()).androidId;
        const ask = await openAsk(endpoint);
        const reply = await ask("00", {
          "11": customer.accountNumbers[0],
          "02": Buffer.from(BENCH_MPIN).toString("base64"),
          "03": deviceId,
        });
        if (textOf(reply, "99") !== "True") throw new Error(`registration refused: ${textOf(reply, "98")}`);
        const field = (key: string) => {
          const value = (reply as Record<string, unknown>)[key];
          return typeof value === "string" ? value : "null";
        };
        const storage = new CipheredStorage({ model: new GeneralModel(), platform });
        await storage.initSecureStorage();
        await storage.otpIfRegInsertData({
          ...Object.fromEntries(["01", "06", "42", "08", "09", "83"].map((key) => [key, field(key)])),
          [LAST_LOGIN_KEY]: commonGetLoginTime(),
        });
      } finally {
        platform.close();
        await endpoint.close();
      }
    },
    async close() {
      await phone.close();
      await bank.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The bare React + MUI button + MobX app, built like ours, into `outDir` served under `base`. */
export async function buildAnchorApp(outDir: string, base: string): Promise<void> {
  // The project's Vite config is left out, and emptyOutDir is set because Vite does not by itself
  // empty a folder outside the root.
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, "anchor"),
    base,
    logLevel: "error",
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
}
