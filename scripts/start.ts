import { spawn } from "node:child_process";
import { DEMO_CUSTOMERS } from "../bank/src/demo/seed.ts";
import { startBank } from "../bank/src/server.ts";
import { loadBankSettings } from "../bank/src/settings.ts";
import { gatewaySender, type SmsSender } from "../bank/src/sms.ts";
import { tlsFiles } from "../bank/src/tls.ts";
import { startPhoneHost } from "../phone/src/server.ts";
import { loadPhoneSettings } from "../phone/src/settings.ts";

// Starts the sandbox bank, builds the app for the port it bound (VELOMI_BANK_PORT=0 picks one)
// into the folder the phone host serves, then starts the host and points the bank's texts at the
// host's SMS gateway on the port it bound (VELOMI_PHONE_PORT=0 picks one).
const bankSettings = loadBankSettings(process.env);
const gatewayToken =
  bankSettings.smsGatewayToken === undefined
    ? { dir: bankSettings.dataDir }
    : { token: bankSettings.smsGatewayToken };
// Until the phone host is up there is no app to ask for a text; one asked for then is refused.
let toGateway: SmsSender = async () => {
  throw new Error("the phone host has not started yet");
};
const bank = await startBank(bankSettings, {
  logger: false,
  // A gateway set by hand is the bank's own setting; else the phone host's, once it is known.
  ...(process.env.VELOMI_SMS_GATEWAY_URL ? {} : { smsSender: (sms) => toGateway(sms) }),
});
const phoneSettings = loadPhoneSettings({
  VELOMI_CA_FILE: tlsFiles(bankSettings.dataDir).caCert,
  ...process.env,
  // The port the bank bound, which VELOMI_BANK_PORT=0 leaves to the system.
  VELOMI_BANK_URL: process.env.VELOMI_BANK_URL || new URL(bank.url).origin,
});

/** Runs the build, saying every few seconds that it still is, since it prints nothing until done. */
function buildApp(): Promise<boolean> {
  const started = Date.now();
  console.log("Building the app (about a minute on a first run) ...");
  const ticker = setInterval(() => {
    console.log(`  still building, ${Math.round((Date.now() - started) / 1000)} s so far ...`);
  }, 5000);
  const build = spawn("npx", ["vite", "build", "--outDir", phoneSettings.appDir, "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VELOMI_ENDPOINT: process.env.VELOMI_ENDPOINT || bank.url },
  });
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearInterval(ticker);
      if (ok) console.log(`  built in ${Math.round((Date.now() - started) / 1000)} s.`);
      resolve(ok);
    };
    build.once("error", () => done(false));
    build.once("exit", (code) => done(code === 0));
  });
}

if (!(await buildApp())) {
  await bank.close();
  process.exit(1);
}

const phone = await startPhoneHost(phoneSettings, { logger: false });
// A host listening on every address is reached on loopback.
const gatewayUrl = new URL("gateway/sms", phone.url);
if (gatewayUrl.hostname === "0.0.0.0") gatewayUrl.hostname = "127.0.0.1";
if (gatewayUrl.hostname === "[::]") gatewayUrl.hostname = "[::1]";
toGateway = gatewaySender(gatewayUrl.href, gatewayToken);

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
