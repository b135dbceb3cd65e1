import { defineConfig } from "@playwright/test";
import { chromiumPath, E2E } from "./e2e/settings.ts";

// The app is built once for the bank port before any test starts its bank there, and the page
// address is fixed here: neither port can be left for the system to pick (0).
for (const [name, port] of [
  ["E2E_BANK_PORT", E2E.bankPort],
  ["E2E_PHONE_PORT", E2E.phonePort],
] as const) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a fixed port from 1 to 65535 (got "${process.env[name]}")`);
  }
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.journey.ts",
  // One bank port for the whole run: tests take turns, each with a fresh bank and device.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    baseURL: `http://127.0.0.1:${E2E.phonePort}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  webServer: {
    command: "node --import tsx e2e/serve.ts",
    url: `http://127.0.0.1:${E2E.phonePort}/api/devices`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: "pipe",
  },
});
