/*
 * Checks how loadBankSettings turns an object of VELOMI_* strings and a base directory into typed
 * settings. The tests go through its outcomes in turn: a nearly empty environment that ends in
 * defaults, a filled one whose strings come out parsed, and single bad values that make the call
 * throw. Each test hands its environment in as an argument, so none depends on another or on their
 * order.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULTS } from "../../config/defaults.ts";
import { loadBankSettings } from "../src/settings.ts";

describe("loadBankSettings", () => {
  it("falls back to the shared defaults, treating empty values as unset", () => {
    // An empty port must give the shared default, not an error and not 0, which is what Number
    // would make of an empty string. toEqual compares the whole object, so a setting added to the
    // loader must be added here too. The body limit is the device report's 262,144 bytes plus
    // 8192, together 270,336.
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
      impsLive: true,
      registrationsPerWindow: 5,
      otpResendsPerWindow: 5,
      otpsPerWindow: 10,
      onboardingWindowMinutes: 15,
      coolingHours: 24,
      coolingCapRupees: 10_000,
      pendingSessionSeconds: 120,
      pendingSessions: 5000,
      signedInSessions: 10_000,
      keyExchangesPerConnection: 1,
      startsPerAddress: 300,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      idleTimeoutMs: 15_000,
      maxConnections: 1000,
      deviceReportBytes: 262_144,
      deviceAppsMax: 1000,
      bodyLimitBytes: 262_144 + 8192,
    });
  });

  it("reads every variable", () => {
    // The numbers here differ from those written out in the test above, so a variable that is
    // ignored shows up as its default.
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
        VELOMI_BANK_REGISTRATIONS_PER_WINDOW: "3",
        VELOMI_BANK_OTP_RESENDS_PER_WINDOW: "4",
        VELOMI_BANK_OTPS_PER_WINDOW: "7",
        VELOMI_BANK_ONBOARDING_WINDOW_MINUTES: "30",
        VELOMI_BANK_COOLING_HOURS: "0",
        VELOMI_BANK_COOLING_CAP_RUPEES: "5000",
        VELOMI_BANK_PENDING_SESSION_SECONDS: "30",
        VELOMI_BANK_PENDING_SESSIONS: "100",
        VELOMI_BANK_SIGNED_IN_SESSIONS: "200",
        VELOMI_BANK_KEY_EXCHANGES_PER_CONNECTION: "2",
        VELOMI_BANK_STARTS_PER_ADDRESS: "60",
        VELOMI_BANK_HEADERS_TIMEOUT_MS: "2000",
        VELOMI_BANK_REQUEST_TIMEOUT_MS: "4000",
        VELOMI_BANK_IDLE_TIMEOUT_MS: "3000",
        VELOMI_BANK_MAX_CONNECTIONS: "50",
        VELOMI_BANK_DEVICE_REPORT_BYTES: "65536",
        VELOMI_BANK_DEVICE_APPS_MAX: "300",
        VELOMI_BANK_BODY_LIMIT_BYTES: "100000",
        VELOMI_BANK_IMPS_LIVE: "N",
      },
      "/ignored",
    );
    // Zero is a real value for the port and the cooling hours and must not fall back to a default.
    // The absolute data directory wins over the base directory, which is why "/ignored" leaves no
    // trace.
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
      impsLive: false,
      registrationsPerWindow: 3,
      otpResendsPerWindow: 4,
      otpsPerWindow: 7,
      onboardingWindowMinutes: 30,
      coolingHours: 0,
      coolingCapRupees: 5000,
      pendingSessionSeconds: 30,
      pendingSessions: 100,
      signedInSessions: 200,
      keyExchangesPerConnection: 2,
      startsPerAddress: 60,
      headersTimeoutMs: 2000,
      requestTimeoutMs: 4000,
      idleTimeoutMs: 3000,
      maxConnections: 50,
      deviceReportBytes: 65_536,
      deviceAppsMax: 300,
      bodyLimitBytes: 100_000,
    });
  });

  // Many rows sit near an edge: 65536 is one above the highest TCP port, and salts of five and
  // nine characters are refused while the eight of "ab€defgh" pass above, although they take ten
  // bytes in UTF-8. The headers timeout of 40000 is longer than the default request timeout of
  // 30000, and the body limit of 100 is smaller than the default device report.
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
    ["VELOMI_BANK_IMPS_LIVE", "yes"],
    ["VELOMI_BANK_REGISTRATIONS_PER_WINDOW", "0"],
    ["VELOMI_BANK_COOLING_HOURS", "721"],
    ["VELOMI_BANK_PENDING_SESSIONS", "0"],
    ["VELOMI_BANK_KEY_EXCHANGES_PER_CONNECTION", "11"],
    ["VELOMI_BANK_HEADERS_TIMEOUT_MS", "40000"],
    ["VELOMI_BANK_DEVICE_REPORT_BYTES", "512"],
    ["VELOMI_BANK_BODY_LIMIT_BYTES", "100"],
  ])("refuses %s=%j, naming the variable", (name, value) => {
    // Only one variable is set, so whatever it is checked against has its default. A string given
    // to toThrow has to occur in the message, which lets the wording change as long as the
    // variable is named.
    expect(() => loadBankSettings({ [name]: value })).toThrow(name);
  });

  it("keeps the salt out of its error message", () => {
    // The salt has seven characters, so it is refused, and the matcher then looks at the message
    // of the thrown error for the value's first six.
    expect(() => loadBankSettings({ VELOMI_SALT: "s3cr3t!" })).toThrow(
      expect.objectContaining({
        message: expect.not.stringContaining("s3cr3t"),
      }),
    );
  });
});
