import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import WebSocket from "ws";
import { GeneralModel } from "../app/src/models/Global.ts";
import { BridgePlatform, type BridgeSocketConstructor } from "../app/src/platform/bridge/BridgePlatform.ts";
import { CipheredStorage } from "../app/src/services/CipheredStorage.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { ensureTlsMaterial, tlsFiles } from "../bank/src/tls.ts";
import { ENDPOINT_PATH } from "../config/defaults.ts";
import { chromiumPath } from "../e2e/settings.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";
import { measure, ms, row } from "./stats.ts";

const FLOOR_MS = 2000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** gzip size of the scripts the page loads before the splash shows (the entry and what it imports at once). */
function splashScriptBytes(appDir: string): { gzip: number; files: number; later: number } {
  const html = readFileSync(path.join(appDir, "index.html"), "utf8");
  const entry = /<script[^>]+src="\/app\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("no entry script in index.html");
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(appDir, file), "utf8");
    // Static imports only; import() chunks load when their screen opens.
    for (const match of code.matchAll(
      /(?:^|[;\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      if (match[1] !== undefined) visit(path.join(path.dirname(file), match[1]));
    }
  };
  visit(entry);
  const gzipOf = (file: string) => gzipSync(readFileSync(path.join(appDir, file))).length;
  const all = readdirSync(path.join(appDir, "assets")).filter((f) => f.endsWith(".js"));
  const splash = [...seen].reduce((sum, file) => sum + gzipOf(file), 0);
  const later = all
    .map((f) => `assets/${f}`)
    .filter((f) => !seen.has(f))
    .reduce((s, f) => s + gzipOf(f), 0);
  return { gzip: splash, files: seen.size, later };
}

/**
 * Page open to the hand-over to "/login" for a registered customer with the permission in
 * place and no circulars, so nothing waits for a person: the two fixed waits plus the rest.
 */
export async function benchBrowserStartup(): Promise<string[]> {
  const work = mkdtempSync(path.join(tmpdir(), "velomi-bench-browser-"));
  const [bankPort, phonePort] = [await freePort(), await freePort()];
  const appDir = path.join(work, "app");
  execFileSync("npx", ["vite", "build", "--outDir", appDir, "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, VELOMI_ENDPOINT: `https://localhost:${bankPort}${ENDPOINT_PATH}` },
  });
  const bankDir = path.join(work, "bank");
  await ensureTlsMaterial(bankDir);
  const bank = await startBank(
    loadBankSettings({ VELOMI_BANK_PORT: String(bankPort), VELOMI_BANK_DATA_DIR: bankDir }),
  );
  bank.db.prepare("UPDATE circulars SET active = 0").run();
  const phone = await startPhoneHost(
    loadPhoneSettings({
      VELOMI_PHONE_PORT: String(phonePort),
      VELOMI_PHONE_DATA_DIR: path.join(work, "phone"),
      VELOMI_CA_FILE: tlsFiles(bankDir).caCert,
      VELOMI_APP_DIR: appDir,
    }),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    let n = 0;
    const once = async () => {
      const id = `bench-${++n}`;
      await fetch(`${phone.url}api/devices/${id}`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ permissions: { sms: "granted" } }),
      });
      const platform = new BridgePlatform(`ws://127.0.0.1:${phonePort}/bridge?device=${id}`, {
        WebSocket: WebSocket as BridgeSocketConstructor,
      });
      await platform.ready();
      const storage = new CipheredStorage({ model: new GeneralModel(), platform });
      await storage.initSecureStorage();
      await storage.otpIfRegInsertData({
        "01": "U1",
        "06": "A",
        "42": "9",
        "08": "",
        "09": "B",
        "83": "",
        LSTLOGIN: "",
      });
      platform.close();
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const started = performance.now();
      await page.goto(`${phone.url}app/?device=${id}`);
      await page.locator("[data-route='/login']:not([hidden])").waitFor({ timeout: 20_000 });
      const elapsed = performance.now() - started;
      await page.close();
      return elapsed;
    };
    await once();
    const times: number[] = [];
    await measure(10, async () => {
      times.push(await once());
    });
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
    const bundle = splashScriptBytes(appDir);
    return [
      row(
        "browser start-up to the login hand-over (median)",
        ms(median, 0),
        `floor ${FLOOR_MS} ms (two fixed waits)`,
        median < 2300 ? "(target < 2.3 s: met)" : "(target < 2.3 s: MISSED)",
      ),
      row(
        "JavaScript for the splash, gzip",
        `${(bundle.gzip / 1024).toFixed(1)} KiB`,
        `${bundle.files} file(s); later screens ${(bundle.later / 1024).toFixed(1)} KiB`,
        bundle.gzip < 250 * 1024 ? "(target < 250 KiB: met)" : "(target < 250 KiB: MISSED)",
      ),
    ];
  } finally {
    await browser.close();
    await phone.close();
    await bank.close();
    rmSync(work, { recursive: true, force: true });
  }
}
