/*
 * Sets up and runs the phone host the browser tests use, until a signal stops it. The TLS material
 * comes first because the host's settings name its CA file, and the app is built before the host
 * starts because the host is pointed at the build folder.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { ensureTlsMaterial, tlsFiles } from "../bank/src/tls.ts";
import { ENDPOINT_PATH } from "../config/defaults.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";
import { E2E } from "./settings.ts";

// The browser tests' phone host: fresh data, the app built for the test bank's port, one CA
// that every test's bank reuses.
rmSync(E2E.root, { recursive: true, force: true });
mkdirSync(E2E.tlsDir, { recursive: true });
await ensureTlsMaterial(E2E.tlsDir);

const endpoint = `https://localhost:${E2E.bankPort}${ENDPOINT_PATH}`;
const appDir = path.join(E2E.root, "app");
// This call blocks and throws when the build exits with an error, so the host never starts on a
// missing or half-built app.
execFileSync("npx", ["vite", "build", "--outDir", appDir, "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, VELOMI_ENDPOINT: endpoint },
});

const host = await startPhoneHost(
  loadPhoneSettings({
    VELOMI_PHONE_PORT: String(E2E.phonePort),
    VELOMI_PHONE_DATA_DIR: E2E.phoneDir,
    VELOMI_CA_FILE: tlsFiles(E2E.tlsDir).caCert,
    VELOMI_APP_DIR: appDir,
    VELOMI_BANK_URL: `https://localhost:${E2E.bankPort}`,
  }),
);
console.log(`e2e phone host ${host.url}, app built for ${endpoint}`);
/**
 * The exit waits for the host to close. Each handler is registered once, so repeating the same
 * signal falls back to Node's default and ends a process that hangs while closing.
 */
const stop = () => void host.close().then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
