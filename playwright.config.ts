import { defineConfig } from "@playwright/test";
import { chromiumPath, E2E, settingsFault } from "./e2e/settings.ts";

const fault = settingsFault();
if (fault !== undefined) throw new Error(fault);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.journey.ts",
  // Each worker starts its own phone host with the app built for its own bank port (fixtures.ts);
  // each test has a fresh bank and device there, so tests of one file need not take turns.
  workers: E2E.workers,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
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
});
