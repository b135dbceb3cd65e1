/**
 * Deployment values shared by the app's build and the sandbox bank. Each has an environment
 * variable of the same meaning; these defaults make a fresh checkout run on its own.
 */
export const DEFAULTS = {
  /** Shared 8-character value appended to payloads before the checksum. */
  integritySalt: "Qc8v#Lm2",
  bankHost: "127.0.0.1",
  bankPort: 50444,
  /** The host name the app addresses; the sandbox's certificate names it. */
  bankHostName: "localhost",
  bankDataDir: ".data/bank",
} as const;

export const ENDPOINT_PATH = "/Velomi/velomi.asmx/Velomi";

/** Settings the app's build writes in (the browser has no environment of its own). */
declare const __VELOMI_SETTINGS__: Record<string, string | undefined> | undefined;

/** A setting from the build or the process environment, else the default. */
export function readSetting(name: string, fallback: string): string {
  const built = typeof __VELOMI_SETTINGS__ === "undefined" ? undefined : __VELOMI_SETTINGS__;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const value = built?.[name] ?? env?.[name];
  return value !== undefined && value !== "" ? value : fallback;
}

/** The 8-character integrity salt, refused at start when misconfigured. */
export function integritySaltSetting(): string {
  const salt = readSetting("VELOMI_SALT", DEFAULTS.integritySalt);
  if ([...salt].length !== 8) throw new Error("VELOMI_SALT must be exactly 8 characters");
  return salt;
}

export function endpointSetting(): string {
  return readSetting(
    "VELOMI_ENDPOINT",
    `https://${DEFAULTS.bankHostName}:${DEFAULTS.bankPort}${ENDPOINT_PATH}`,
  );
}
