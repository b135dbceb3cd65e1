/**
 * Settings of what the bank does around a protocol that cannot protect itself: limits on
 * onboarding, the cooling period of a new device, session tables, handshakes and HTTP.
 */
export interface GuardSettings {
  /** "00" registrations per account and per device in a window (VELOMI_BANK_REGISTRATIONS_PER_WINDOW, 5). */
  readonly registrationsPerWindow: number;
  /** Registration OTP resends ("07") per account and per device in a window (VELOMI_BANK_OTP_RESENDS_PER_WINDOW, 5). */
  readonly otpResendsPerWindow: number;
  /** OTPs ("07") a signed-in customer may ask for, all sessions together, in a window (VELOMI_BANK_OTPS_PER_WINDOW, 10). */
  readonly otpsPerWindow: number;
  /** The window of those three limits (VELOMI_BANK_ONBOARDING_WINDOW_MINUTES, 15). */
  readonly onboardingWindowMinutes: number;
  /** How long a newly registered device has its transfers capped (VELOMI_BANK_COOLING_HOURS, 24; 0: never). */
  readonly coolingHours: number;
  /** The largest transfer in the cooling period, whole rupees (VELOMI_BANK_COOLING_CAP_RUPEES, 10000). */
  readonly coolingCapRupees: number;
  /** A session that never signed in expires after this long unused (VELOMI_BANK_PENDING_SESSION_SECONDS, 120). */
  readonly pendingSessionSeconds: number;
  /** Sessions that never signed in, at most (VELOMI_BANK_PENDING_SESSIONS, 5000). */
  readonly pendingSessions: number;
  /** Signed-in sessions, at most; logins wait for room (VELOMI_BANK_SIGNED_IN_SESSIONS, 10000). */
  readonly signedInSessions: number;
  /** Key exchanges one connection cookie may start (VELOMI_BANK_KEY_EXCHANGES_PER_CONNECTION, 1). */
  readonly keyExchangesPerConnection: number;
  /** "29" and "20", each, per client address (IPv6: per /64) a minute (VELOMI_BANK_STARTS_PER_ADDRESS, 300). */
  readonly startsPerAddress: number;
  /** TLS handshake and request head must arrive within (VELOMI_BANK_HEADERS_TIMEOUT_MS, 10000). */
  readonly headersTimeoutMs: number;
  /** The whole request must arrive within (VELOMI_BANK_REQUEST_TIMEOUT_MS, 30000). */
  readonly requestTimeoutMs: number;
  /** A connection silent this long is closed (VELOMI_BANK_IDLE_TIMEOUT_MS, 15000). */
  readonly idleTimeoutMs: number;
  /** Open connections at most; further ones are dropped (VELOMI_BANK_MAX_CONNECTIONS, 1000). */
  readonly maxConnections: number;
  /** Longest device report "29" may carry (VELOMI_BANK_DEVICE_REPORT_BYTES, 262144). */
  readonly deviceReportBytes: number;
  /** Installed apps kept from one report (VELOMI_BANK_DEVICE_APPS_MAX, 1000). */
  readonly deviceAppsMax: number;
  /** Largest request body (VELOMI_BANK_BODY_LIMIT_BYTES; default: the device report's cap and 8 KiB). */
  readonly bodyLimitBytes: number;
}

/** Reads a whole number setting, refusing one out of range. */
export type IntegerReader = (name: string, fallback: number, min: number, max: number) => number;

// The "29" envelope around the report: its JSON, the request code and escapes, with room to spare.
const ENVELOPE_ALLOWANCE = 8192;

export function loadGuardSettings(integer: IntegerReader, fail: (message: string) => never): GuardSettings {
  const headersTimeoutMs = integer("VELOMI_BANK_HEADERS_TIMEOUT_MS", 10_000, 50, 600_000);
  const requestTimeoutMs = integer("VELOMI_BANK_REQUEST_TIMEOUT_MS", 30_000, 50, 600_000);
  // Node refuses a head time-out longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    fail("VELOMI_BANK_HEADERS_TIMEOUT_MS must not be more than VELOMI_BANK_REQUEST_TIMEOUT_MS");
  }
  const deviceReportBytes = integer("VELOMI_BANK_DEVICE_REPORT_BYTES", 262_144, 1024, 4_194_304);
  return {
    registrationsPerWindow: integer("VELOMI_BANK_REGISTRATIONS_PER_WINDOW", 5, 1, 1000),
    otpResendsPerWindow: integer("VELOMI_BANK_OTP_RESENDS_PER_WINDOW", 5, 1, 1000),
    otpsPerWindow: integer("VELOMI_BANK_OTPS_PER_WINDOW", 10, 1, 1_000_000),
    onboardingWindowMinutes: integer("VELOMI_BANK_ONBOARDING_WINDOW_MINUTES", 15, 1, 1440),
    coolingHours: integer("VELOMI_BANK_COOLING_HOURS", 24, 0, 720),
    coolingCapRupees: integer("VELOMI_BANK_COOLING_CAP_RUPEES", 10_000, 0, 100_000_000),
    pendingSessionSeconds: integer("VELOMI_BANK_PENDING_SESSION_SECONDS", 120, 5, 86_400),
    pendingSessions: integer("VELOMI_BANK_PENDING_SESSIONS", 5000, 1, 1_000_000),
    signedInSessions: integer("VELOMI_BANK_SIGNED_IN_SESSIONS", 10_000, 1, 1_000_000),
    keyExchangesPerConnection: integer("VELOMI_BANK_KEY_EXCHANGES_PER_CONNECTION", 1, 1, 10),
    startsPerAddress: integer("VELOMI_BANK_STARTS_PER_ADDRESS", 300, 1, 10_000_000),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: integer("VELOMI_BANK_IDLE_TIMEOUT_MS", 15_000, 50, 600_000),
    maxConnections: integer("VELOMI_BANK_MAX_CONNECTIONS", 1000, 1, 1_000_000),
    deviceReportBytes,
    deviceAppsMax: integer("VELOMI_BANK_DEVICE_APPS_MAX", 1000, 1, 100_000),
    bodyLimitBytes: integer(
      "VELOMI_BANK_BODY_LIMIT_BYTES",
      deviceReportBytes + ENVELOPE_ALLOWANCE,
      4096,
      16_777_216,
    ),
  };
}
