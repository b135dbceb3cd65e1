/*
 * Starts a phone host and checks which SMS senders its gateway lets through to a device inbox. The
 * host and the bank side share one temporary data folder, so a sender can find the token the host
 * made there; messages that arrive are read back over HTTP through `inbox`. The setup has to
 * finish before `work`, `phone` or `gatewayUrl` is read. The last tests send nothing and check how
 * both sides read the token setting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPhoneHost, startPhoneHost } from "../../phone/src/server.ts";
import { loadPhoneSettings } from "../../phone/src/settings.ts";
import { startBank } from "../src/server.ts";
import { loadBankSettings } from "../src/settings.ts";
import { gatewaySender, SmsDeliveryError } from "../src/sms.ts";
import { demoCustomer, httpsEndpoint, openAsk, registerOn } from "./helpers.ts";

const NUMBER = "5550003";

let work: string;
let phone: RunningPhoneHost;
let gatewayUrl: string;
/**
 * A function, since `work` has no value until `beforeAll` has run.
 */
const bankDir = () => path.join(work, "bank");

async function inbox(device = "gated"): Promise<string[]> {
  const answer = await fetch(`${phone.url}api/devices/${device}/inbox`);
  return ((await answer.json()) as { messages: Array<{ body: string }> }).messages.map((m) => m.body);
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "velomi-gateway-"));
  // The host starts first, as `npm start` has it, and makes the token in the bank's folder.
  phone = await startPhoneHost(
    loadPhoneSettings({
      VELOMI_PHONE_PORT: "0",
      VELOMI_PHONE_DATA_DIR: path.join(work, "phone"),
      VELOMI_BANK_DATA_DIR: bankDir(),
      VELOMI_APP_DIR: path.join(work, "app"),
    }),
  );
  gatewayUrl = `${phone.url}gateway/sms`;
  // Ties NUMBER to the device "gated", the default of `inbox`, so that a text to that number can
  // be read there.
  await fetch(`${phone.url}api/devices/gated`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phoneNumber: NUMBER }),
  });
});
afterAll(async () => {
  await phone.close();
  rmSync(work, { recursive: true, force: true });
});

describe("the SMS gateway token", () => {
  it("lets the bank of the same data folder deliver with the token the host made there", async () => {
    await gatewaySender(gatewayUrl, { dir: bankDir() })({ to: NUMBER, from: "VM-QUELMR", body: "delivered" });
    expect(await inbox()).toContain("delivered");
  });

  it("gives a bank the token of its own settings, whatever settings are read after them", async () => {
    const ramesh = demoCustomer("100200301");
    await fetch(`${phone.url}api/devices/ramesh`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phoneNumber: ramesh.mobile }),
    });
    const own = loadBankSettings({
      VELOMI_BANK_HOST: "127.0.0.1",
      VELOMI_BANK_PORT: "0",
      VELOMI_BANK_DATA_DIR: bankDir(),
      VELOMI_SMS_GATEWAY_URL: gatewayUrl,
    });
    // The result goes unused: the same gateway URL is read with another token, and `own` must
    // still deliver with its own.
    loadBankSettings({
      VELOMI_SMS_GATEWAY_URL: gatewayUrl,
      VELOMI_SMS_GATEWAY_TOKEN: "another-banks-gateway-token",
    });
    const bank = await startBank(own);
    const endpoint = httpsEndpoint(bank.url, bank.caPem, own.salt);
    try {
      expect(await registerOn(await openAsk(endpoint), ramesh, "246810", "device-r")).toMatchObject({
        "99": "True",
      });
      // The registration OTP goes out as an SMS, so finding it here shows that the host accepted
      // the bank's token.
      expect((await inbox("ramesh")).some((text) => text.includes("registration OTP"))).toBe(true);
    } finally {
      await endpoint.close();
      await bank.close();
    }
  });

  // Each row wraps its sender in a function because the table is built before `beforeAll` sets
  // `gatewayUrl` and `work`. The query in the first row makes a URL that no settings here were
  // loaded with, unlike `gatewayUrl`, which the test above loads together with tokens.
  it.each([
    ["no token", () => gatewaySender(`${gatewayUrl}?named-by-no-settings`)],
    ["a wrong token", () => gatewaySender(gatewayUrl, { token: "not-the-gateway-token" })],
    ["another data folder's token", () => gatewaySender(gatewayUrl, { dir: path.join(work, "other") })],
  ])("keeps a sender with %s out of the inbox", async (_why, sender) => {
    await expect(sender()({ to: NUMBER, from: "VM-QUELMR", body: "forged" })).rejects.toThrow(
      new SmsDeliveryError("SMS gateway answered 401"),
    );
    expect(await inbox()).not.toContain("forged");
  });

  it("takes the setting on both sides when it is given", () => {
    const token = "an-agreed-gateway-token";
    expect(loadBankSettings({ VELOMI_SMS_GATEWAY_TOKEN: token })).toMatchObject({ smsGatewayToken: token });
    expect(
      loadPhoneSettings({ VELOMI_SMS_GATEWAY_TOKEN: token, VELOMI_BANK_DATA_DIR: bankDir() }),
    ).toMatchObject({
      smsGatewayToken: token,
    });
  });

  const sides = {
    bank: (token: string) => loadBankSettings({ VELOMI_SMS_GATEWAY_TOKEN: token }),
    "phone host": (token: string) => loadPhoneSettings({ VELOMI_SMS_GATEWAY_TOKEN: token }),
  };
  it.each([
    ["bank", "short-token"],
    ["bank", "a token with spaces"],
    ["phone host", "short-token"],
    ["phone host", "a token with spaces"],
  ] as const)("is refused by the %s as %j, naming the setting but not the value", (side, token) => {
    // Stays empty if loading does not throw, and then the first check below fails; the second
    // alone would pass.
    let message = "";
    try {
      sides[side](token);
    } catch (error) {
      message = error instanceof Error ? error.message : "";
    }
    expect(message).toContain("VELOMI_SMS_GATEWAY_TOKEN");
    expect(message).not.toContain(token);
  });
});
