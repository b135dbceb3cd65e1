import { describe, expect, it } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";

describe("the session record", () => {
  it("is one instance with one configured endpoint", () => {
    const model = GeneralModel.instance();
    expect(GeneralModel.instance()).toBe(model);
    expect(model.serverUrls).toHaveLength(1);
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
    expect(() => model.rsaPrivateKey).toThrow(/before a key exchange/);
    expect(() => model.gatekeeperKey).toThrow(/before it was loaded/);
  });

  it("clearAll ends the signed-in state and keeps device, digest, card flag and transport history", () => {
    const model = new GeneralModel();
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
    for (const field of [...cleared, ...kept]) model[field] = `${field}-value`;
    Object.assign(model, {
      neftLimit: 200000,
      impsLimit: 5000,
      ibtLimit: 100,
      maxAttempts: 5,
      updateAvailable: true,
      lastRequestTime: 42,
    });

    model.clearAll();

    for (const field of cleared) expect(model[field], field).toBe("");
    for (const field of kept) expect(model[field], field).toBe(`${field}-value`);
    expect([model.neftLimit, model.impsLimit, model.ibtLimit]).toEqual([0, 0, 0]);
    expect([model.maxAttempts, model.updateAvailable, model.lastRequestTime]).toEqual([5, true, 42]);
  });
});
