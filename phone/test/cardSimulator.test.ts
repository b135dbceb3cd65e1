/*
 * Runs a real test bank and a phone host connected to it, then sends card payments through the
 * host's API to see which are turned away and what the bank's decision looks like on return. The
 * form of a payment is also checked directly through readCardPayment, without either server. Bank
 * and host are shared, so payments that go through add up over the file.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBank, type TestBank } from "../../bank/test/helpers.ts";
import { readCardPayment } from "../src/cardSimulator.ts";
import { GATEWAY_TOKEN, startTestHost, type TestHost, tempDir } from "./helpers.ts";

describe("card payment simulator", () => {
  let bank: TestBank;
  let host: TestHost;

  // The order matters: the bank must be running before its address and CA certificate are known,
  // and the certificate is written to disk before the host is told where to find it.
  beforeAll(async () => {
    bank = await startTestBank({ VELOMI_SMS_GATEWAY_TOKEN: GATEWAY_TOKEN });
    const caFile = path.join(tempDir("velomi-ca-"), "ca.pem");
    writeFileSync(caFile, bank.bank.caPem);
    host = await startTestHost({ bankUrl: new URL(bank.bank.url).origin, caFile });
  });
  afterAll(async () => {
    await host.close();
    await bank.stop();
  });

  // Amounts must be text; spaces around them are accepted. The refused rows show an unknown
  // channel, a third decimal, a number in place of text, a malformed card id and an extra field.
  it.each([
    { body: { card: "QC70001", channel: "ATM", amount: "100" }, ok: true },
    { body: { card: "QC70001", channel: "POS", amount: " 99.5 " }, ok: true },
    { body: { card: "QC70001", channel: "NFC", amount: "1" }, ok: false },
    { body: { card: "QC70001", channel: "ATM", amount: "1.005" }, ok: false },
    { body: { card: "QC70001", channel: "ATM", amount: 100 }, ok: false },
    { body: { card: "../x", channel: "ATM", amount: "1" }, ok: false },
    { body: { card: "QC70001", channel: "ATM", amount: "1", pin: "1234" }, ok: false },
  ] satisfies Array<{ body: unknown; ok: boolean }>)("reads $body: $ok", ({ body, ok }) => {
    expect(readCardPayment(body).ok).toBe(ok);
  });

  // Relies on a fresh bank and on being the only payment here that succeeds: 25000.00 − 1200.00
  // leaves 23800.00, and the reference is number 1. Another accepted payment on this card
  // beforehand would change these figures.
  it("passes the bank's decision on", async () => {
    const answer = await host.api("POST", "/api/card-simulator/payments", {
      card: "QC70001",
      channel: "ECOM",
      amount: "1200",
    });
    expect([answer.status, answer.body]).toEqual([
      200,
      {
        decision: "allowed",
        message: "Approved: Rs. 1200.00; Rs. 23800.00 of today's limit left.",
        limit: "25000.00",
        spentToday: "1200.00",
        reference: "QLCP0000000001",
      },
    ]);
  });

  // The first row's body is empty as well, so 403 instead of 400 shows that the origin is judged
  // before the body.
  it.each([
    { why: "a cross-site page", headers: { origin: "http://evil.example" }, body: {}, status: 403 },
    {
      why: "a body the bank would not read",
      headers: {},
      body: { card: "QC70001", channel: "ATM" },
      status: 400,
    },
    {
      why: "a card the bank does not hold",
      headers: {},
      body: { card: "QC99999", channel: "ATM", amount: "1" },
      status: 404,
    },
  ] satisfies Array<{ why: string; headers: Record<string, string>; body: unknown; status: number }>)(
    "turns away $why",
    async ({ headers, body, status }) => {
      expect((await host.api("POST", "/api/card-simulator/payments", body, headers)).status).toBe(status);
    },
  );

  it("lists the cards with masked numbers", async () => {
    const answer = await host.api("GET", "/api/card-simulator/cards");
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('"number":"9400 XXXX XXXX 0012"');
    // Looks through the whole answer, so an unmasked number in any field would fail, not just one
    // in the number field.
    expect(answer.text).not.toMatch(/\d{4} \d{4} \d{4} \d{4}/);
  });
});
