import { execFileSync } from "node:child_process";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { tlsFiles } from "../bank/src/tls.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";

// Builds the app and starts the sandbox bank and the phone host on their defaults.
console.log("Building the app ...");
execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });

const bankSettings = loadBankSettings(process.env);
const bank = await startBank(bankSettings, { logger: false });
const phone = await startPhoneHost(
  loadPhoneSettings({ VELOMI_CA_FILE: tlsFiles(bankSettings.dataDir).caCert, ...process.env }),
  { logger: false },
);

console.log(`
Velomi is running.

  Phone page:    ${phone.url}
  Sandbox bank:  ${bank.url}

Open the phone page in a browser: the app starts on the phone screen (splash, key exchange,
circulars, consent, SMS permission) and hands over to registration or login. The panel beside
it sets the device: turn the network off, add "com.remotecontrol.screenshare" to the installed
packages to be refused, deny the SMS prompt, send the app to the background, read the SMS inbox.
Use ?device=<name> for another phone. Press Ctrl+C to stop.
`);

const stop = () => {
  Promise.all([phone.close(), bank.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
