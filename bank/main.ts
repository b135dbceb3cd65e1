/*
 * Starts the sandbox bank from environment settings, prints its endpoint and CA certificate path,
 * and closes it on SIGINT or SIGTERM; a failed start exits with code 1.
 */
import { startBank } from "./src/server.ts";
import { loadBankSettings } from "./src/settings.ts";
import { tlsFiles } from "./src/tls.ts";

async function main(): Promise<void> {
  const settings = loadBankSettings(process.env);
  const bank = await startBank(settings, { logger: true });
  console.log(`Velomi sandbox bank listening on ${settings.host}, endpoint ${bank.url}`);
  console.log(`CA certificate for the app (VELOMI_CA_FILE): ${tlsFiles(settings.dataDir).caCert}`);

  const stop = (signal: string): void => {
    console.log(`${signal}: closing the sandbox bank`);
    // The process exits only once close settles, with 0 on success and 1 on rejection.
    bank.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
