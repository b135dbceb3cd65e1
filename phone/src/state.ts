import { randomBytes } from "node:crypto";
import { isRecord } from "../../app/src/platform/bridge/protocol.ts";
import type {
  DeviceInfo,
  LifecycleState,
  NetworkKind,
  PermissionKind,
  PermissionStatus,
} from "../../app/src/platform/types.ts";
import type { IntegrityQuery } from "../../app/src/services/NativeModules/hostMethods.ts";

/**
 * Being offline is `network.on: false`, so "none" is not a kind and the chosen kind is kept while
 * the network is off.
 */
export type ConnectedKind = Exclude<NetworkKind, "none">;

/** Every knob of one emulated phone. Secrets (secure storage) are not part of it. */
export interface DeviceState {
  /**
   * `repliesToLose`: the next this many requests reach the bank but their replies are dropped,
   * as a connection lost mid-request would.
   */
  network: { on: boolean; kind: ConnectedKind; repliesToLose?: number };
  location: { serviceOn: boolean; latitude: number; longitude: number };
  permissions: Record<PermissionKind, PermissionStatus>;
  /** What the user answers at the next system prompt of each kind. */
  promptAnswers: Record<PermissionKind, PermissionStatus>;
  /** Answers of the integrity queries: true means compromised that way. */
  integrity: Record<IntegrityQuery, boolean>;
  device: DeviceInfo;
  installedPackages: string[];
  /** When not empty, the package query answers "ERROR: <this>" instead of the list. */
  packageQueryError: string;
  /** Where the SMS gateway delivers; empty receives nothing. */
  phoneNumber: string;
  lifecycle: LifecycleState;
}

/** A change of some fields; groups are merged field by field. */
export type StatePatch = {
  /**
   * Arrays are tested first because an array is an object too and would turn into a `Partial`; a
   * list is replaced whole.
   */
  [K in keyof DeviceState]?: DeviceState[K] extends readonly unknown[]
    ? DeviceState[K]
    : DeviceState[K] extends object
      ? Partial<DeviceState[K]>
      : DeviceState[K];
};

/**
 * Eight bytes give 16 hex digits, the form the `androidId` check below requires.
 */
export function newAndroidId(): string {
  return randomBytes(8).toString("hex");
}

/** A physical, clean Android phone in Maharashtra on wifi. */
export function defaultState(androidId: string = newAndroidId()): DeviceState {
  return {
    network: { on: true, kind: "wifi" },
    location: { serviceOn: true, latitude: 19.8762, longitude: 75.3433 },
    permissions: { sms: "denied", location: "denied" },
    promptAnswers: { sms: "granted", location: "granted" },
    integrity: {
      is_device_rooted: false,
      is_developer_mode_on: false,
      is_debugger_attached: false,
      is_hooking_framework_present: false,
    },
    device: {
      model: "Pixel 7",
      manufacturer: "Google",
      sdkInt: 34,
      buildId: "UQ1A.240205.004",
      isPhysicalDevice: true,
      androidId,
    },
    installedPackages: ["com.tarquen.velomi", "com.android.chrome", "com.google.android.gm", "com.whatsapp"],
    packageQueryError: "",
    phoneNumber: "",
    lifecycle: "foreground",
  };
}

/**
 * Builds new group objects and a new list, leaving both arguments unchanged. `??` lets empty
 * values through, so a patch with `phoneNumber: ""` clears the number. Inside a group, an explicit
 * `undefined` would overwrite the base value; the readers below do not produce one.
 */
export function mergeState(base: DeviceState, patch: StatePatch): DeviceState {
  return {
    network: { ...base.network, ...patch.network },
    location: { ...base.location, ...patch.location },
    permissions: { ...base.permissions, ...patch.permissions },
    promptAnswers: { ...base.promptAnswers, ...patch.promptAnswers },
    integrity: { ...base.integrity, ...patch.integrity },
    device: { ...base.device, ...patch.device },
    installedPackages: [...(patch.installedPackages ?? base.installedPackages)],
    packageQueryError: patch.packageQueryError ?? base.packageQueryError,
    phoneNumber: patch.phoneNumber ?? base.phoneNumber,
    lifecycle: patch.lifecycle ?? base.lifecycle,
  };
}

/**
 * "+1 555-0100" becomes "15550100"; a text without digits gives "", which `numbersMatch` treats as
 * matching nothing.
 */
export function phoneDigits(phoneNumber: string): string {
  return phoneNumber.replace(/\D/g, "");
}

// Readers of untrusted state: each throws a PatchError naming the field, caught at the edge.

class PatchError extends Error {}

/**
 * Returns the accepted value or throws; `at` is the dotted path shown in the message. Use the
 * result, not the input, since some checks trim or remove duplicates.
 */
type Check<T> = (value: unknown, at: string) => T;

/**
 * The `never` return type lets it stand in a conditional expression, and narrows `value` after an
 * `if` that calls it.
 */
function fail(at: string, expected: string): never {
  throw new PatchError(`${at} must be ${expected}`);
}

const bool: Check<boolean> = (value, at) => (typeof value === "boolean" ? value : fail(at, "true or false"));

/**
 * Returns the item from the list rather than the input, which gives it type `T` without a cast.
 */
function oneOf<T extends string>(values: readonly T[]): Check<T> {
  return (value, at) => {
    const found = values.find((item) => item === value);
    return found ?? fail(at, `one of ${values.map((item) => `"${item}"`).join(", ")}`);
  };
}

/**
 * Both bounds are inclusive and nothing is converted: with `num(1, 99, true)`, 34 passes, while
 * 34.5 and "34" fail.
 */
function num(min: number, max: number, integer = false): Check<number> {
  return (value, at) =>
    typeof value === "number" &&
    Number.isFinite(value) &&
    value >= min &&
    value <= max &&
    (!integer || Number.isInteger(value))
      ? value
      : fail(at, `${integer ? "a whole number" : "a number"} from ${min} to ${max}`);
}

/**
 * Patterns must be anchored with ^ and $, since `test` accepts a match anywhere, and must not
 * carry the `g` flag, which would keep a position between calls.
 */
function text(pattern: RegExp, expected: string): Check<string> {
  return (value, at) => (typeof value === "string" && pattern.test(value) ? value : fail(at, expected));
}

/** A partial group: known fields only, each checked. */
function group<T>(fields: { [K in keyof T]: Check<T[K]> }): Check<Partial<T>> {
  return (value, at) => {
    if (!isRecord(value)) fail(at, "an object");
    const out: Partial<T> = {};
    // Unknown names are refused, not ignored, so a misspelt field is reported. `hasOwn` keeps
    // inherited names such as "constructor" from passing as known.
    for (const name of Object.keys(value)) {
      if (!Object.hasOwn(fields, name)) throw new PatchError(`${at}.${name} is not a known field`);
    }
    // Absent fields are skipped, so `{}` is a valid empty patch. The path grows with each level: a
    // latitude of 95 fails with "state.location.latitude must be a number from -90 to 90".
    for (const key in fields) {
      if (Object.hasOwn(value, key)) out[key] = fields[key](value[key], `${at}.${key}`);
    }
    return out;
  };
}

const PERMISSION = oneOf<PermissionStatus>(["granted", "denied", "permanentlyDenied"]);
const PERMISSIONS = group<Record<PermissionKind, PermissionStatus>>({
  sms: PERMISSION,
  location: PERMISSION,
});
const LABEL = text(/^[\x20-\x7e]{1,100}$/, "1-100 printable ASCII characters");
const PACKAGE_NAME = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;

const packages: Check<string[]> = (value, at) => {
  if (!Array.isArray(value) || value.length > 5000) fail(at, "a list of at most 5000 package names");
  const names = value.map((item, index) =>
    typeof item === "string" && item.length <= 255 && PACKAGE_NAME.test(item)
      ? item
      : fail(`${at}[${index}]`, 'a package name such as "com.example.app"'),
  );
  // A `Set` keeps the first of each name in order: a, b, a becomes a, b. The limit of 5000 above
  // counts the duplicates.
  return [...new Set(names)];
};

/**
 * The raw text may have 24 characters, of which at most 15 digits. Blanks alone pass and are
 * trimmed to "", which means no number.
 */
const phoneNumber: Check<string> = (value, at) =>
  typeof value === "string" && /^[+\d\s()-]{0,24}$/.test(value) && phoneDigits(value).length <= 15
    ? value.trim()
    : fail(at, 'a phone number of at most 15 digits (with "+", spaces, "-" or parentheses), or empty');

const patchReader: Check<StatePatch> = group<StatePatch>({
  network: group<DeviceState["network"]>({
    on: bool,
    kind: oneOf<ConnectedKind>(["wifi", "mobile", "ethernet", "vpn", "other"]),
    repliesToLose: num(0, 20, true),
  }),
  location: group<DeviceState["location"]>({
    serviceOn: bool,
    latitude: num(-90, 90),
    longitude: num(-180, 180),
  }),
  permissions: PERMISSIONS,
  promptAnswers: PERMISSIONS,
  integrity: group<Record<IntegrityQuery, boolean>>({
    is_device_rooted: bool,
    is_developer_mode_on: bool,
    is_debugger_attached: bool,
    is_hooking_framework_present: bool,
  }),
  device: group<DeviceInfo>({
    model: LABEL,
    manufacturer: LABEL,
    sdkInt: num(1, 99, true),
    buildId: LABEL,
    isPhysicalDevice: bool,
    androidId: text(/^[0-9a-f]{16}$/, "16 lower-case hex digits"),
  }),
  installedPackages: packages,
  packageQueryError: text(/^[\x20-\x7e]{0,200}$/, "at most 200 printable ASCII characters"),
  phoneNumber,
  lifecycle: oneOf<LifecycleState>(["foreground", "background"]),
});

export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export function readStatePatch(body: unknown): Read<StatePatch> {
  try {
    return { ok: true, value: patchReader(body, "state") };
  } catch (error) {
    // Only a `PatchError` means bad input; anything else is a programming error and goes on up.
    if (error instanceof PatchError) return { ok: false, error: error.message };
    throw error;
  }
}

/** A stored state: the patch reader over defaults, so a damaged file cannot smuggle fields in. */
export function readStoredState(value: unknown): DeviceState | undefined {
  // One bad field rejects the whole stored state; the good fields are not rescued.
  const patch = readStatePatch(value);
  if (!patch.ok) return undefined;
  // Passing the stored id on avoids drawing a random one. When the file has none, `undefined`
  // triggers the default parameter, so each read yields a different new id.
  const androidId = patch.value.device?.androidId;
  return mergeState(defaultState(androidId), patch.value);
}
