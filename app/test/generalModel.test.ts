/*
 * Checks the session record: its starting values, its refusal to give out keys before they are
 * set, and which fields clearAll empties or keeps. The last test fills the record through its own
 * operations with texts made from the field names, so that two lists of names are enough to check
 * every text field before and after clearing.
 */
import { describe, expect, it } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";
import type { RsaPrivateKey } from "../src/services/Cryptography.ts";

describe("the session record", () => {
  it("starts with one configured endpoint", () => {
    const model = new GeneralModel();
    expect(model.serverUrls).toHaveLength(1);
    // The host may be anything; scheme, port and path are fixed.
    expect(model.serverUrls[0]).toMatch(/^https:\/\/[^/]+:50444\/Velomi\/velomi\.asmx\/Velomi$/);
    expect([
      model.maxAttempts,
      model.appVersionCode,
      model.appVersionName,
      model.integritySalt.length,
    ]).toEqual([0, "KD22", "49.0", 8]);
  });

  it("refuses to hand out keys it does not hold", () => {
    const model = new GeneralModel();
    // The getters throw on reading, so each read is wrapped in a function for toThrow to call.
    expect(() => model.rsaPrivateKey).toThrow(/before a key exchange/);
    expect(() => model.gatekeeperKey).toThrow(/before it was loaded/);
  });

  it("clearAll ends the signed-in state and keeps device, digest, card flag and transport history", () => {
    const model = new GeneralModel({ endpoint: "https://bank.test/Velomi" });
    // Small numbers are enough because the key is only stored and compared, never used to encrypt.
    // Each part differs, so mixed-up parts would show.
    const rsaKey = { n: 1n, e: 2n, d: 3n, p: 4n, q: 5n, dp: 6n, dq: 7n, qi: 8n } satisfies RsaPrivateKey;
    const boxKey = new Uint8Array([9, 9, 9]);
    model.loadGatekeeperKey(boxKey);
    model.selectServer();
    model.setDeviceId("deviceId-value");
    model.loadCustomer({
      ucic: "ucic-value",
      mobileNumber: "mobileNumber-value",
      customerName: "customerName-value",
      parentBranch: "parentBranch-value",
      lastLogin: "lastLogin-value",
    });
    model.acceptConsentText("consentText-value");
    model.acceptServerTerms(5, true);
    model.beginKeyExchange(rsaKey);
    model.acceptSessionKeys("sessionIv-value", "sessionKey-value");
    model.noteRequestSent(42);
    model.takeCookie("cookie-value", false);
    // The three limits are numbers and cannot follow the "field-value" pattern, so they are
    // checked separately and must end at 0.
    model.signIn({
      loginNotice: "loginNotice-value",
      impsLiveFlag: "impsLiveFlag-value",
      transactionsEnabled: "transactionsEnabled-value",
      neftEnabled: "neftEnabled-value",
      impsEnabled: "impsEnabled-value",
      cardSafeEnabled: "cardSafeEnabled-value",
      ccDebitAllowed: "ccDebitAllowed-value",
      neftLimit: 200000,
      impsLimit: 5000,
      ibtLimit: 100,
      accountNumberLength: "accountNumberLength-value",
    });
    model.rememberMpinDigest("mpinDigest-value");
    model.setPrimaryAccount("primaryAccount-value", "mmid-value");
    model.setLocation("latitude-value", "longitude-value");
    // The literal types from as const let each name index the model.
    const cleared = [
      "cookie",
      "sessionIv",
      "sessionKey",
      "ucic",
      "mobileNumber",
      "parentBranch",
      "loginNotice",
      "customerName",
      "accountNumberLength",
      "lastLogin",
      "transactionsEnabled",
      "impsEnabled",
      "neftEnabled",
      "ccDebitAllowed",
      "impsLiveFlag",
      "primaryAccount",
    ] as const;
    const kept = [
      "mmid",
      "cardSafeEnabled",
      "mpinDigest",
      "deviceId",
      "consentText",
      "latitude",
      "longitude",
    ] as const;
    // Proves that every field was filled first. Without this, a field that no operation had set
    // would pass the empty check after clearAll for the wrong reason.
    for (const field of [...cleared, ...kept]) expect(model[field], field).toBe(`${field}-value`);

    model.clearAll();

    for (const field of cleared) expect(model[field], field).toBe("");
    // mmid stays although primaryAccount, set by the same call, is emptied.
    for (const field of kept) expect(model[field], field).toBe(`${field}-value`);
    expect([model.neftLimit, model.impsLimit, model.ibtLimit]).toEqual([0, 0, 0]);
    // The server's terms (5 attempts, update available) and the time of the last request (42)
    // outlive the session.
    expect([model.maxAttempts, model.updateAvailable, model.lastRequestTime]).toEqual([5, true, 42]);
    expect([model.serverUrl, model.rsaPrivateKey, model.gatekeeperKey]).toEqual([
      "https://bank.test/Velomi",
      rsaKey,
      boxKey,
    ]);
  });
});
