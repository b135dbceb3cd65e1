/*
 * Runs the phone host as a process: reads its settings from the environment, prints where it
 * serves, and ends it on SIGINT or SIGTERM.
 */
import { startPhoneHost } from "./src/server.ts";
import { loadPhoneSettings } from "./src/settings.ts";

/** Starts the phone host from the environment; see phone/src/settings.ts for the variables. */
async function main(): Promise<void> {
  const settings = loadPhoneSettings(process.env);
  const host = await startPhoneHost(settings, { logger: true });
  console.log(`Velomi phone host: ${host.url} (add ?device=<id> for another device)`);
  console.log(`Data: ${settings.dataDir}; app: ${settings.appDir}; extra CA: ${settings.caFile ?? "none"}`);

  const stop = (signal: string): void => {
    console.log(`${signal}: closing the phone host`);
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With `once`, a second Ctrl+C finds no listener and ends the process at once, even while
  // `close` is still pending.
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
