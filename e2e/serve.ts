import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { ensureTlsMaterial, tlsFiles } from "../bank/src/tls.ts";
import { ENDPOINT_PATH } from "../config/defaults.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";
import { E2E } from "./settings.ts";

// One worker's phone host (started by the worker, see fixtures.ts): fresh data, the app built
// for this worker's bank port as a release is built for its bank, one CA that every bank of the
// worker reuses.
rmSync(E2E.root, { recursive: true, force: true });
mkdirSync(E2E.tlsDir, { recursive: true });
await ensureTlsMaterial(E2E.tlsDir);

const endpoint = `https://localhost:${E2E.bankPort}${ENDPOINT_PATH}`;
// Each worker builds into its own folder at the same time: Vite's guard against two builds of
// one project writing one folder does not apply.
execFileSync("npx", ["vite", "build", "--outDir", E2E.appDir, "--logLevel", "warn", "--bypass-lock"], {
  stdio: ["ignore", "inherit", "inherit"],
  env: { ...process.env, VELOMI_ENDPOINT: endpoint },
});

const host = await startPhoneHost(
  loadPhoneSettings({
    VELOMI_PHONE_PORT: String(E2E.phonePort),
    VELOMI_PHONE_DATA_DIR: E2E.phoneDir,
    VELOMI_CA_FILE: tlsFiles(E2E.tlsDir).caCert,
    VELOMI_APP_DIR: E2E.appDir,
    VELOMI_BANK_URL: `https://localhost:${E2E.bankPort}`,
  }),
);
console.log(`e2e phone host ${host.url}, app built for ${endpoint}`);
const stop = () => void host.close().then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
// A worker that dies without stopping its host closes this channel: the ports are freed anyway.
if (process.send !== undefined) {
  process.once("disconnect", stop);
  process.send("ready");
}
