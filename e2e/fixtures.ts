import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import WebSocket from "ws";
import { GeneralModel } from "../app/src/models/Global.ts";
import { BridgePlatform, type BridgeSocketConstructor } from "../app/src/platform/bridge/BridgePlatform.ts";
import { CipheredStorage } from "../app/src/services/CipheredStorage.ts";
import { type RunningBank, startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { tlsFiles } from "../bank/src/tls.ts";
import { gatewayTokenFile } from "../config/gatewayToken.ts";
import { E2E } from "./settings.ts";

export interface DeviceLog {
  /** `images`: the phone host's copies of the shared images, by name. */
  readonly shares: Array<{ names: string[]; text: string; subject?: string; images: string[] }>;
  readonly launched: Array<{ target: string }>;
  readonly prompts: Array<{ kind: string; answer: string }>;
  readonly exits: unknown[];
  readonly secureWindow: boolean;
}

export interface DeviceApi {
  readonly id: string;
  patch(state: Record<string, unknown>): Promise<void>;
  lifecycle(state: "background" | "foreground"): Promise<void>;
  log(): Promise<DeviceLog>;
  files(): Promise<Array<{ name: string; size: number }>>;
  inbox(): Promise<Array<{ from: string; body: string }>>;
  /** Opens the app of this device in the page. */
  open(page: Page): Promise<void>;
  /** Writes a registered customer into the device's user store, as registration would. */
  register(customer: Record<string, string>): Promise<void>;
}

interface WorkerFixtures {
  phoneHost: undefined;
}

interface Fixtures {
  bankEnv: Record<string, string>;
  bankUp: boolean;
  deviceState: Record<string, unknown>;
  bank: RunningBank | undefined;
  device: DeviceApi;
}

/**
 * Counts within one worker process. `device` joins it with the process id, so two workers running
 * at once cannot pick the same device.
 */
let deviceCounter = 0;

async function api(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${E2E.phonePort}${route}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  // Read as text first: an empty answer becomes undefined instead of failing in the JSON parser,
  // and a refused request can quote the body in its error.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

/**
 * The worker's phone host, in a process of its own so that the worker's banks and the host do not
 * share one event loop; resolves once it listens.
 */
async function startPhoneHostProcess(): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, ["--import", "tsx", "e2e/serve.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    stdio: ["ignore", "pipe", "pipe", "ipc"],
  });
  let said = "";
  const keep = (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code, signal) =>
      reject(new Error(`the phone host of port ${E2E.phonePort} stopped (${signal ?? code}):\n${said}`)),
    );
  });
  child.stdout?.off("data", keep);
  child.stdout?.resume();
  child.stderr?.pipe(process.stderr);
  return async () => {
    child.kill("SIGTERM");
    await exited;
  };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  phoneHost: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern; it needs nothing
    async ({}, use) => {
      const stop = await startPhoneHostProcess();
      await use(undefined);
      await stop();
    },
    // Building the app and starting the host take a few seconds more on a loaded machine.
    { scope: "worker", auto: true, timeout: 120_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  baseURL: async ({}, use) => {
    await use(`http://127.0.0.1:${E2E.phonePort}`);
  },
  // The app's page runs under a strict policy: whatever it refuses is a fault of the build.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().includes("Content Security Policy"))
        refused.push(message.text());
    });
    await use(page);
    expect(refused).toEqual([]);
  },
  bankEnv: [{}, { option: true }],
  bankUp: [true, { option: true }],
  deviceState: [{}, { option: true }],

  bank: async ({ bankEnv, bankUp }, use, testInfo) => {
    if (!bankUp) {
      await use(undefined);
      return;
    }
    const dataDir = path.join(E2E.banksDir, `${testInfo.testId}-${testInfo.retry}`);
    mkdirSync(dataDir, { recursive: true });
    const shared = tlsFiles(E2E.tlsDir);
    const own = tlsFiles(dataDir);
    for (const file of ["caCert", "caKey", "serverCert", "serverKey"] as const)
      copyFileSync(shared[file], own[file]);
    // The phone host made its SMS gateway token beside the shared CA; each bank shows the same.
    copyFileSync(gatewayTokenFile(E2E.tlsDir), gatewayTokenFile(dataDir));
    const bank = await startBank(
      loadBankSettings({
        VELOMI_SMS_GATEWAY_URL: `http://127.0.0.1:${E2E.phonePort}/gateway/sms`,
        ...bankEnv,
        VELOMI_BANK_PORT: String(E2E.bankPort),
        VELOMI_BANK_DATA_DIR: dataDir,
      }),
    );
    await use(bank);
    await bank.close();
    rmSync(dataDir, { recursive: true, force: true });
  },

  device: async ({ deviceState, bank: _bank }, use) => {
    deviceCounter += 1;
    const id = `e2e-${process.pid}-${deviceCounter}`;
    await api("PUT", `/api/devices/${id}`, deviceState);
    const device: DeviceApi = {
      id,
      patch: async (state) => {
        await api("PATCH", `/api/devices/${id}`, state);
      },
      lifecycle: async (state) => {
        await api("POST", `/api/devices/${id}/lifecycle`, { state });
      },
      log: async () => (await api("GET", `/api/devices/${id}/log`)) as DeviceLog,
      files: async () => {
        const listed = (await api("GET", `/api/devices/${id}/files`)) as {
          files: Array<{ name: string; size: number }>;
        };
        return listed.files;
      },
      inbox: async () => {
        const listed = (await api("GET", `/api/devices/${id}/inbox`)) as {
          messages: Array<{ from: string; body: string }>;
        };
        return listed.messages;
      },
      open: async (page) => {
        await page.goto(`/app/?device=${id}`);
      },
      register: async (customer) => {
        const platform = new BridgePlatform(`ws://127.0.0.1:${E2E.phonePort}/bridge?device=${id}`, {
          WebSocket: WebSocket as BridgeSocketConstructor,
        });
        await platform.ready();
        const storage = new CipheredStorage({ model: new GeneralModel(), platform });
        await storage.initSecureStorage();
        await storage.otpIfRegInsertData(customer);
        platform.close();
      },
    };
    await use(device);
    await api("DELETE", `/api/devices/${id}`);
  },
});

export { expect };

/**
 * Checks a screen with axe (a finding of any impact fails) and keeps a screenshot of it for a
 * person to look at.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  // A screen in its own chunk shows once loaded; React reveals it a moment later.
  await page.waitForFunction(() => {
    const shown = document.querySelector("[data-route]:not([hidden])");
    return shown !== null && (shown.textContent ?? "").trim().length > 0;
  });
  await page.waitForTimeout(350);
  await page.screenshot({
    path: path.join("test-results", "screens", `${name}.png`),
    animations: "disabled",
  });
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map(
      (v) => `${v.id} (${v.impact}): ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
    ),
    `accessibility of ${name}`,
  ).toEqual([]);
}

/**
 * Fits the string record `register` takes. The space in `LSTLOGIN` is U+202F, a narrow no-break
 * space, so text with an ordinary space does not equal it.
 */
export const DEMO_CUSTOMER = {
  "01": "UC1000234",
  "06": "ASHA DESHMUKH",
  "42": "9876543210",
  "08": "Y",
  "09": "QUELMAR MAIN",
  "83": "N",
  LSTLOGIN: "9:05\u202fPM",
} as const;
