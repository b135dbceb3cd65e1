import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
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
import { ms, row } from "./stats.ts";

const FIXED_WAIT_MS = 1000;
const FLOOR_MS = 2 * FIXED_WAIT_MS;
const RUNS = 15;
const LOGIN_TARGET_MS = 2100;
const BEYOND_TARGET_MS = 100;
const BUNDLE_TARGET_BYTES = 120 * 1024;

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

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly isEntry?: boolean;
  readonly src?: string;
}

/**
 * gzip size of the scripts the page loads at once, from the build's manifest: the entry and its
 * static imports (what loads on demand is left out), beside every other chunk of the build. With
 * `alsoEarly`, the modules (by source path) loaded on purpose during the first wait count as well.
 */
export function entryScriptBytes(
  outDir: string,
  alsoEarly: readonly string[] = [],
): { gzip: number; early: number; files: number; later: number } {
  const manifest = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const closure = (keys: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (chunk === undefined) throw new Error(`no ${key} in the build's manifest`);
      if (seen.has(chunk.file)) return;
      seen.add(chunk.file);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const key of keys) visit(key);
    return seen;
  };
  const atOnce = closure(["index.html"]);
  const early = closure(["index.html", ...alsoEarly]);
  const gzipOf = (file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;
  const scripts = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((f) => f.endsWith(".js")),
  );
  const sum = (files: Iterable<string>) =>
    [...files].filter((f) => scripts.has(f)).reduce((n, f) => n + gzipOf(f), 0);
  return {
    gzip: sum(atOnce),
    early: sum(early),
    files: [...atOnce].filter((f) => scripts.has(f)).length,
    later: sum([...scripts].filter((f) => !atOnce.has(f))),
  };
}

/** The reference of the first download: a bare React + MUI button + MobX app, built the same way. */
async function anchorScriptBytes(outDir: string): Promise<number> {
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, "anchor"),
    base: "/",
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  return entryScriptBytes(outDir).gzip;
}

/**
 * Page-side clock, installed before any page script: the time from navigation start at which the
 * login page is shown, and at which each bank request left through the bridge. Plain text, as the
 * test runner's transform would add helpers to a function that the page does not have.
 */
const PAGE_CLOCK = `(() => {
  const posts = [];
  Object.defineProperty(window, "__benchPosts", { value: posts });
  const socket = window.WebSocket.prototype;
  const send = socket.send;
  socket.send = function (data) {
    if (typeof data === "string" && data.includes('"facility":"http","op":"post"')) posts.push(performance.now());
    return send.call(this, data);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector("[data-route='/login']:not([hidden])") === null) return;
    performance.mark("bench:login");
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Two fixed one-second waits and nothing else, in a page of the same host: the floor as this browser runs it. */
function writeFloorPage(appDir: string): void {
  writeFileSync(
    path.join(appDir, "bench-floor.html"),
    '<!doctype html><html><head><script type="module" src="./bench-floor.js"></script></head><body></body></html>',
  );
  writeFileSync(
    path.join(appDir, "bench-floor.js"),
    `const wait = () => new Promise((r) => setTimeout(r, ${FIXED_WAIT_MS}));
await wait();
await wait();
const done = document.createElement("div");
done.setAttribute("data-route", "/login");
document.body.append(done);`,
  );
}

interface PageTimes {
  readonly login: number;
  readonly posts: readonly number[];
}

async function readPageTimes(page: Page): Promise<PageTimes> {
  await page.waitForFunction(() => performance.getEntriesByName("bench:login").length > 0, undefined, {
    timeout: 20_000,
    polling: 100,
  });
  return page.evaluate(() => ({
    login: performance.getEntriesByName("bench:login")[0]?.startTime ?? Number.NaN,
    posts: [...((window as unknown as { __benchPosts?: number[] }).__benchPosts ?? [])],
  }));
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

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
  writeFloorPage(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const anchorDir = path.join(work, "anchor");
  try {
    let n = 0;
    const once = async (): Promise<PageTimes> => {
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
      // A new context each time: nothing cached from the last start, as on a cold phone.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: PAGE_CLOCK });
      const page = await context.newPage();
      await page.goto(`${phone.url}app/?device=${id}`);
      const times = await readPageTimes(page);
      await context.close();
      return times;
    };
    const floorOnce = async (): Promise<number> => {
      const context = await browser.newContext();
      await context.addInitScript({ content: PAGE_CLOCK });
      const page = await context.newPage();
      await page.goto(`${phone.url}app/bench-floor.html`);
      const { login } = await readPageTimes(page);
      await context.close();
      return login;
    };
    await once();
    await floorOnce();
    const starts: PageTimes[] = [];
    const floors: number[] = [];
    // Interleaved, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      starts.push(await once());
      floors.push(await floorOnce());
    }
    const login = median(starts.map((t) => t.login));
    const floor = median(floors);
    const firstPost = median(starts.map((t) => t.posts[0] ?? Number.NaN));
    const secondPost = median(starts.map((t) => t.posts[1] ?? Number.NaN));
    const beyond = login - FLOOR_MS;
    // The shell and the splash's view load during the first wait, drawn over the static splash.
    const bundle = entryScriptBytes(appDir, [
      "src/shell/mountShell.tsx",
      "src/containers/App/AppInitializerView.tsx",
    ]);
    const anchor = await anchorScriptBytes(anchorDir);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const verdict = (met: boolean, target: string) => `(target ${target}: ${met ? "met" : "MISSED"})`;
    return [
      row(
        "page open to login, in-page clock (median)",
        ms(login, 0),
        `two fixed waits alone: ${ms(floor, 0)}`,
        verdict(login <= LOGIN_TARGET_MS, `<= ${LOGIN_TARGET_MS} ms`),
      ),
      row(
        "  of it beyond the fixed waits",
        ms(beyond, 0),
        `${RUNS} runs; waits' page ${ms(floor - FLOOR_MS, 0)}`,
        verdict(beyond < BEYOND_TARGET_MS, `< ${BEYOND_TARGET_MS} ms`),
      ),
      row("  first bank request leaves at", ms(firstPost, 0), `second at ${ms(secondPost, 0)}`, ""),
      row(
        "JavaScript loaded at once, gzip",
        kib(bundle.gzip),
        `bare React+MUI+MobX app ${kib(anchor)}`,
        verdict(bundle.gzip <= BUNDLE_TARGET_BYTES, `<= ${BUNDLE_TARGET_BYTES / 1024} KiB`),
      ),
      row("  with the shell, in the first wait", kib(bundle.early), `${bundle.files} file(s) at once`, ""),
      row("  loaded on demand, gzip", kib(bundle.later), "the screens, preloaded in the waits", ""),
    ];
  } finally {
    await browser.close();
    await phone.close();
    await bank.close();
    rmSync(work, { recursive: true, force: true });
  }
}
