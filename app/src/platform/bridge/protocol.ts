/**
 * Messages between the app page (BridgePlatform) and the phone host, one WebSocket per page at
 * `/bridge?device=<id>`. Both sides import these types and read what arrives with the checked
 * readers below, never by casting.
 */
import type {
  DeviceInfo,
  HeaderValues,
  HttpClientSettings,
  HttpResult,
  LifecycleState,
  NetworkKind,
  PermissionKind,
  PermissionStatus,
  PositionResult,
  SettingsPage,
} from "../types.ts";

export const BRIDGE_PATH = "/bridge";
export const DEFAULT_DEVICE_ID = "demo";
export const DEVICE_ID_PATTERN = /^[a-z0-9-]{1,40}$/;

export function isDeviceId(value: unknown): value is string {
  return typeof value === "string" && DEVICE_ID_PATTERN.test(value);
}

/** One call of the app: `facility.op` with positional arguments. */
export interface BridgeRequest {
  readonly id: number;
  readonly facility: string;
  readonly op: string;
  readonly args: readonly unknown[];
}

export type BridgeReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** What the host sends unasked. */
export type BridgePush =
  /** A call on the host channel (an arriving SMS). */
  | { readonly push: "hostCall"; readonly method: string; readonly args: unknown }
  | { readonly push: "lifecycle"; readonly state: LifecycleState }
  /** The device's state was changed from the panel or the API. */
  | { readonly push: "state" }
  /** The app asked to close; the page shows that it is closed. */
  | { readonly push: "exit" };

export type BridgeServerMessage = BridgeReply | BridgePush;

/**
 * Every operation with its arguments and the value of its reply. Absent values cross as null
 * (JSON has no undefined); bytes cross as base64.
 */
export interface BridgeOps {
  /** Answers the client id that `http.post` names. */
  "http.createClient": { args: [settings: HttpClientSettings]; value: number };
  "http.post": {
    args: [client: number, url: string, body: string, headers: Record<string, string>];
    value: HttpResult;
  };
  "connectivity.current": { args: []; value: NetworkKind };
  "device.info": { args: []; value: DeviceInfo };
  "host.invokeMethod": { args: [channel: string, method: string, args: unknown]; value: unknown };
  "secureStorage.read": { args: [key: string]; value: string | null };
  "secureStorage.write": { args: [key: string, value: string]; value: null };
  "files.exists": { args: [name: string]; value: boolean };
  "files.read": { args: [name: string]; value: string | null };
  /** As files.read, but a file found comes back as one binary message (see readBinaryReply). */
  "files.readBinary": { args: [name: string]; value: Uint8Array | null };
  "files.write": { args: [name: string, base64: string]; value: null };
  "files.append": { args: [name: string, base64: string]; value: null };
  "files.truncate": { args: [name: string, length: number]; value: null };
  "files.rename": { args: [from: string, to: string]; value: null };
  "files.delete": { args: [name: string]; value: null };
  "permissions.status": { args: [kind: PermissionKind]; value: PermissionStatus };
  "permissions.request": { args: [kind: PermissionKind]; value: PermissionStatus };
  "location.serviceEnabled": { args: []; value: boolean };
  "location.currentPosition": { args: []; value: PositionResult };
  "share.shareFiles": { args: [names: string[], text: string, subject?: string]; value: null };
  "launcher.openUrl": { args: [url: string]; value: boolean };
  "launcher.openStore": { args: [applicationId: string]; value: null };
  "launcher.openSettings": { args: [page: SettingsPage]; value: null };
  "privacy.enableSecureWindow": { args: []; value: null };
  "app.exit": { args: []; value: null };
}

export type BridgeOpName = keyof BridgeOps;

const OP_NAMES: Readonly<Record<BridgeOpName, true>> = {
  "http.createClient": true,
  "http.post": true,
  "connectivity.current": true,
  "device.info": true,
  "host.invokeMethod": true,
  "secureStorage.read": true,
  "secureStorage.write": true,
  "files.exists": true,
  "files.read": true,
  "files.readBinary": true,
  "files.write": true,
  "files.append": true,
  "files.truncate": true,
  "files.rename": true,
  "files.delete": true,
  "permissions.status": true,
  "permissions.request": true,
  "location.serviceEnabled": true,
  "location.currentPosition": true,
  "share.shareFiles": true,
  "launcher.openUrl": true,
  "launcher.openStore": true,
  "launcher.openSettings": true,
  "privacy.enableSecureWindow": true,
  "app.exit": true,
};

export function isBridgeOpName(name: string): name is BridgeOpName {
  return Object.hasOwn(OP_NAMES, name);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isRequestId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** A request of the app, or the reason it is not one. */
export function readRequest(raw: unknown): BridgeRequest | string {
  if (!isRecord(raw)) return "a request is a JSON object";
  const { id, facility, op, args } = raw;
  if (!isRequestId(id)) return "request id must be a non-negative integer";
  if (typeof facility !== "string" || typeof op !== "string") return "facility and op must be text";
  if (!Array.isArray(args)) return "args must be a list";
  return { id, facility, op, args };
}

const LIFECYCLE_STATES: readonly string[] = ["foreground", "background"] satisfies LifecycleState[];

export function isLifecycleState(value: unknown): value is LifecycleState {
  return typeof value === "string" && LIFECYCLE_STATES.includes(value);
}

/** A reply or push from the host, or undefined for anything else. */
export function readServerMessage(raw: unknown): BridgeServerMessage | undefined {
  if (!isRecord(raw)) return undefined;
  if ("push" in raw) {
    switch (raw.push) {
      case "hostCall":
        return typeof raw.method === "string"
          ? { push: "hostCall", method: raw.method, args: raw.args }
          : undefined;
      case "lifecycle":
        return isLifecycleState(raw.state) ? { push: "lifecycle", state: raw.state } : undefined;
      case "state":
        return { push: "state" };
      case "exit":
        return { push: "exit" };
      default:
        return undefined;
    }
  }
  if (!isRequestId(raw.id)) return undefined;
  if (raw.ok === true) return { id: raw.id, ok: true, value: raw.value };
  if (raw.ok === false && typeof raw.error === "string") return { id: raw.id, ok: false, error: raw.error };
  return undefined;
}

const NETWORK_KINDS: readonly string[] = [
  "none",
  "wifi",
  "mobile",
  "ethernet",
  "vpn",
  "other",
] satisfies NetworkKind[];
const PERMISSION_STATUSES: readonly string[] = [
  "granted",
  "denied",
  "permanentlyDenied",
] satisfies PermissionStatus[];
const PERMISSION_KINDS: readonly string[] = ["sms", "location"] satisfies PermissionKind[];
const SETTINGS_PAGES: readonly string[] = ["app", "location"] satisfies SettingsPage[];

export function isNetworkKind(value: unknown): value is NetworkKind {
  return typeof value === "string" && NETWORK_KINDS.includes(value);
}
export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === "string" && PERMISSION_STATUSES.includes(value);
}
export function isPermissionKind(value: unknown): value is PermissionKind {
  return typeof value === "string" && PERMISSION_KINDS.includes(value);
}
export function isSettingsPage(value: unknown): value is SettingsPage {
  return typeof value === "string" && SETTINGS_PAGES.includes(value);
}

export function readDeviceInfo(value: unknown): DeviceInfo | undefined {
  if (!isRecord(value)) return undefined;
  const { model, manufacturer, sdkInt, buildId, isPhysicalDevice, androidId } = value;
  if (typeof model !== "string" || typeof manufacturer !== "string" || typeof buildId !== "string") {
    return undefined;
  }
  if (typeof sdkInt !== "number" || !Number.isSafeInteger(sdkInt)) return undefined;
  if (typeof isPhysicalDevice !== "boolean" || typeof androidId !== "string") return undefined;
  return { model, manufacturer, sdkInt, buildId, isPhysicalDevice, androidId };
}

function readHeaderValues(value: unknown): HeaderValues | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, readonly string[]> = {};
  for (const [name, list] of Object.entries(value)) {
    if (!Array.isArray(list) || !list.every((item) => typeof item === "string")) return undefined;
    out[name] = list;
  }
  return out;
}

export function readHttpResult(value: unknown): HttpResult | undefined {
  if (!isRecord(value)) return undefined;
  if (value.ok === false)
    return typeof value.error !== "string"
      ? undefined
      : value.notSent === true
        ? { ok: false, error: value.error, notSent: true }
        : { ok: false, error: value.error };
  if (value.ok !== true || typeof value.status !== "number" || typeof value.body !== "string")
    return undefined;
  const headers = readHeaderValues(value.headers);
  return headers === undefined ? undefined : { ok: true, status: value.status, headers, body: value.body };
}

export function readPositionResult(value: unknown): PositionResult | undefined {
  if (!isRecord(value)) return undefined;
  if (value.ok === false)
    return typeof value.error === "string" ? { ok: false, error: value.error } : undefined;
  const { latitude, longitude } = value;
  if (value.ok !== true || typeof latitude !== "number" || typeof longitude !== "number") return undefined;
  return { ok: true, latitude, longitude };
}

/** Bytes before the content of a binary reply: the request id, as a little-endian float64. */
export const BINARY_REPLY_HEAD = 8;

/**
 * A reply whose value is bytes, sent as a binary message: no base64 and no JSON text to build
 * and parse, which for a large file cost many times the transfer itself.
 */
export function binaryReply(id: number, bytes: Uint8Array): Uint8Array {
  const message = new Uint8Array(BINARY_REPLY_HEAD + bytes.length);
  new DataView(message.buffer).setFloat64(0, id, true);
  message.set(bytes, BINARY_REPLY_HEAD);
  return message;
}

/** The id and bytes of a binary reply, or undefined for anything else. */
export function readBinaryReply(data: ArrayBuffer): { id: number; bytes: Uint8Array } | undefined {
  if (data.byteLength < BINARY_REPLY_HEAD) return undefined;
  const id = new DataView(data).getFloat64(0, true);
  if (!isRequestId(id)) return undefined;
  return { id, bytes: new Uint8Array(data, BINARY_REPLY_HEAD) };
}

/** Base64 without Buffer, so the page can use it as well as Node. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isBase64(text: string): boolean {
  return BASE64.test(text);
}

/** Undefined when the text is not canonical base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  if (!isBase64(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
