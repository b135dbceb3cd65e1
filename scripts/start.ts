import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { tlsFiles } from "../bank/src/tls.ts";

// Starts the sandbox bank on its defaults and says where it listens.
const settings = loadBankSettings(process.env);
const bank = await startBank(settings, { logger: false });
console.log(`Sandbox bank:  ${bank.url}`);
console.log(`Its CA (trust it with VELOMI_CA_FILE): ${tlsFiles(settings.dataDir).caCert}`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  bank.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
