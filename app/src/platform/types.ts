/**
 * What the client needs from the phone it runs on. Each facility is small and promise-based,
 * and reports failure as a value where the callers have to branch on it.
 */

/** Time-outs of one HTTP client; every connection of the app is made by such a client. */
export interface HttpClientSettings {
  /** Gives up establishing a connection (TCP + TLS) after this long. */
  readonly connectTimeoutMs: number;
  /** Closes a pooled connection that stayed unused this long. */
  readonly idleTimeoutMs: number;
  /** Gives up waiting for the answer on an open connection after this long. */
  readonly readTimeoutMs: number;
}

/** Response headers by lower-case name; repeated headers keep every value in order. */
export type HeaderValues = Readonly<Record<string, readonly string[]>>;

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly headers: HeaderValues; readonly body: string }
  | { readonly ok: false; readonly error: string };

export interface HttpClient {
  /** POSTs a UTF-8 body. Never throws: a failed connection, TLS check or time-out is `ok: false`. */
  post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<HttpResult>;
}

export interface PlatformHttp {
  createClient(settings: HttpClientSettings): HttpClient;
}

export type NetworkKind = "none" | "wifi" | "mobile" | "ethernet" | "vpn" | "other";

export interface PlatformConnectivity {
  current(): Promise<NetworkKind>;
}

export interface DeviceInfo {
  readonly model: string;
  readonly manufacturer: string;
  /** Android API level. */
  readonly sdkInt: number;
  /** The platform's build identifier. */
  readonly buildId: string;
  readonly isPhysicalDevice: boolean;
  /** Per-device identifier (the Android ID). */
  readonly androidId: string;
}

export interface PlatformDevice {
  info(): Promise<DeviceInfo>;
}

/** A named method channel to the host side of the app. */
export interface MethodChannel {
  /** Asks the host; rejects when the host fails the call. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the one handler of calls pushed by the host (null removes it). */
  setMethodCallHandler(handler: ((method: string, args: unknown) => void) | null): void;
}

export interface PlatformHost {
  channel(name: string): MethodChannel;
}

export interface PlatformApp {
  /** Closes the app; the page or process stops accepting input. */
  exit(): void;
}

export interface Platform {
  readonly http: PlatformHttp;
  readonly connectivity: PlatformConnectivity;
  readonly device: PlatformDevice;
  /** Integrity queries, the installed-package list and pushed SMS cross this channel. */
  readonly host: PlatformHost;
  readonly app: PlatformApp;
}
