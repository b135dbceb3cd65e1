import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULTS } from "../../config/defaults.ts";
import { loadBankSettings } from "../src/settings.ts";

describe("loadBankSettings", () => {
  it("falls back to the shared defaults, treating empty values as unset", () => {
    expect(loadBankSettings({ VELOMI_BANK_PORT: "" }, "/srv/velomi")).toEqual({
      host: DEFAULTS.bankHost,
      port: DEFAULTS.bankPort,
      dataDir: path.resolve("/srv/velomi", DEFAULTS.bankDataDir),
      salt: DEFAULTS.integritySalt,
      versionCode: "KD22",
      loginAttempts: 3,
      sessionIdleSeconds: 300,
      aesKeyBytes: 32,
      smsGatewayUrl: "http://127.0.0.1:50480/gateway/sms",
      otpTtlSeconds: 300,
      lockMinutes: 30,
      dbSync: "full",
    });
  });

  it("reads every variable", () => {
    const settings = loadBankSettings(
      {
        VELOMI_BANK_HOST: "::1",
        VELOMI_BANK_PORT: "0",
        VELOMI_BANK_DATA_DIR: "/var/lib/bank",
        VELOMI_SALT: "ab€defgh",
        VELOMI_BANK_VERSION_CODE: "KD23",
        VELOMI_BANK_LOGIN_ATTEMPTS: "5",
        VELOMI_BANK_SESSION_IDLE_SECONDS: "60",
        VELOMI_BANK_AES_KEY_BYTES: "24",
        VELOMI_SMS_GATEWAY_URL: "https://sms.example.test:8443/send",
        VELOMI_OTP_TTL_SECONDS: "120",
        VELOMI_BANK_LOCK_MINUTES: "5",
        VELOMI_BANK_DB_SYNC: "normal",
      },
      "/ignored",
    );
    expect(settings).toEqual({
      host: "::1",
      port: 0,
      dataDir: "/var/lib/bank",
      salt: "ab€defgh",
      versionCode: "KD23",
      loginAttempts: 5,
      sessionIdleSeconds: 60,
      aesKeyBytes: 24,
      smsGatewayUrl: "https://sms.example.test:8443/send",
      otpTtlSeconds: 120,
      lockMinutes: 5,
      dbSync: "normal",
    });
  });

  it.each([
    ["VELOMI_BANK_PORT", "65536"],
    ["VELOMI_BANK_PORT", "80a"],
    ["VELOMI_BANK_PORT", "-1"],
    ["VELOMI_BANK_HOST", "   "],
    ["VELOMI_SALT", "short"],
    ["VELOMI_SALT", "ninechars"],
    ["VELOMI_BANK_VERSION_CODE", "KD 22"],
    ["VELOMI_BANK_LOGIN_ATTEMPTS", "0"],
    ["VELOMI_BANK_LOGIN_ATTEMPTS", "2.5"],
    ["VELOMI_BANK_SESSION_IDLE_SECONDS", "0"],
    ["VELOMI_BANK_AES_KEY_BYTES", "20"],
    ["VELOMI_BANK_AES_KEY_BYTES", "64"],
    ["VELOMI_SMS_GATEWAY_URL", "127.0.0.1:50480/gateway/sms"],
    ["VELOMI_SMS_GATEWAY_URL", "ftp://127.0.0.1/sms"],
    ["VELOMI_OTP_TTL_SECONDS", "0"],
    ["VELOMI_BANK_LOCK_MINUTES", "0"],
    ["VELOMI_BANK_DB_SYNC", "off"],
  ])("refuses %s=%j, naming the variable", (name, value) => {
    expect(() => loadBankSettings({ [name]: value })).toThrow(name);
  });

  it("keeps the salt out of its error message", () => {
    expect(() => loadBankSettings({ VELOMI_SALT: "s3cr3t!" })).toThrow(
      expect.objectContaining({
        message: expect.not.stringContaining("s3cr3t"),
      }),
    );
  });
});
