import { execFileSync } from "node:child_process";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { tlsFiles } from "../bank/src/tls.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";

// Starts the sandbox bank, builds the app for the port it bound (VELOMI_BANK_PORT=0 picks one)
// into the folder the phone host serves, then starts the host.
const bankSettings = loadBankSettings(process.env);
const bank = await startBank(bankSettings, { logger: false });
const phoneSettings = loadPhoneSettings({
  VELOMI_CA_FILE: tlsFiles(bankSettings.dataDir).caCert,
  ...process.env,
  // The port the bank bound, which VELOMI_BANK_PORT=0 leaves to the system.
  VELOMI_BANK_URL: process.env.VELOMI_BANK_URL || new URL(bank.url).origin,
});

console.log("Building the app ...");
try {
  execFileSync("npx", ["vite", "build", "--outDir", phoneSettings.appDir, "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VELOMI_ENDPOINT: process.env.VELOMI_ENDPOINT || bank.url },
  });
} catch {
  await bank.close();
  process.exit(1);
}

const phone = await startPhoneHost(phoneSettings, { logger: false });

// The demo phone gets the first customer's number, so its OTP SMS arrive without a setting.
const first = DEMO_CUSTOMERS[0];
const demoDevice = `${phone.url}api/devices/demo`;
const existing = await fetch(demoDevice);
const phoneNumber = existing.ok
  ? ((await existing.json()) as { state?: { phoneNumber?: string } }).state?.phoneNumber
  : "";
if (first !== undefined && (phoneNumber === undefined || phoneNumber === "")) {
  await fetch(demoDevice, {
    method: "PATCH",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phoneNumber: first.mobile }),
  });
}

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

// Registration asks for an account number, so the tester needs to know which ones exist.
console.log("Demo customers (register with the account number; choose any six-digit MPIN):");
console.log(
  `(The "demo" phone has ${first?.mobile ?? "no"} as its number; for another customer set the phone's number in the panel to their mobile.)`,
);
for (const customer of DEMO_CUSTOMERS) {
  const note = customer.status === "active" ? "" : "  (closed: registration is refused)";
  for (const account of customer.accountNumbers) {
    console.log(
      `  ${account.padEnd(16)} ${customer.name.padEnd(26)} ${customer.mobile}  ${customer.branch}${note}`,
    );
  }
}
console.log("");

const stop = () => {
  Promise.all([phone.close(), bank.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
