/**
 * What the client needs from the phone it runs on. Each facility is small and promise-based,
 * and reports failure as a value where the callers have to branch on it.
 */

/** Time-outs and reply cap of one HTTP client; every connection of the app is made by such a client. */
export interface HttpClientSettings {
  /** Gives up establishing a connection (TCP + TLS) after this long. */
  readonly connectTimeoutMs: number;
  /** Closes a pooled connection that stayed unused this long. */
  readonly idleTimeoutMs: number;
  /**
   * Gives up on the answer this long after the request went out on an open connection: the
   * whole answer, headers and body, must have arrived by then, however steadily it trickles.
   */
  readonly readTimeoutMs: number;
  /** A reply body longer than this many bytes is cut off and fails, unread beyond the cap. */
  readonly maxResponseBytes: number;
}

/** Response headers by lower-case name; repeated headers keep every value in order. */
export type HeaderValues = Readonly<Record<string, readonly string[]>>;

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly headers: HeaderValues; readonly body: string }
  | {
      readonly ok: false;
      readonly error: string;
      /** Set only when the request certainly never left the phone (no network, refused target, no connection). */
      readonly notSent?: true;
    };

export interface HttpClient {
  /**
   * POSTs a UTF-8 body. Never throws: a failed connection, TLS check, time-out or a reply over
   * the size cap is `ok: false`.
   */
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

/** Platform secure key storage (encrypted preferences on Android). */
export interface PlatformSecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

/**
 * The app's private documents directory. Names are plain file names inside it: no directories,
 * no "..", no separators; anything else is refused.
 */
export interface PlatformFiles {
  exists(name: string): Promise<boolean>;
  /** The whole file, or undefined when there is none. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file with these bytes and flushes it to disk. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Appends and flushes. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to this length and flushes. */
  truncate(name: string, length: number): Promise<void>;
  /** Renames within the directory, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes when present. */
  delete(name: string): Promise<void>;
}

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";
export type PermissionKind = "sms" | "location";

export interface PlatformPermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt once and answers the status after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export type PositionResult =
  | { readonly ok: true; readonly latitude: number; readonly longitude: number }
  | { readonly ok: false; readonly error: string };

export interface PlatformLocation {
  serviceEnabled(): Promise<boolean>;
  /** Low accuracy, no time limit. */
  currentPosition(): Promise<PositionResult>;
}

export interface PlatformShare {
  /**
   * Opens the share sheet with files of the documents directory and a text; the subject is
   * what a mail app takes as its subject line.
   */
  shareFiles(names: readonly string[], text: string, subject?: string): Promise<void>;
}

export type SettingsPage = "app" | "location";

export interface PlatformLauncher {
  /** A "tel:" link or an https web link (maps). */
  openUrl(url: string): Promise<boolean>;
  /** The app store's page of an application id. */
  openStore(applicationId: string): Promise<void>;
  openSettings(page: SettingsPage): Promise<void>;
}

export type LifecycleState = "foreground" | "background";

export interface PlatformLifecycle {
  /** Calls back on every change; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface PlatformPrivacy {
  /** Marks the window secure: no screenshots, blank preview in the task switcher. */
  enableSecureWindow(): Promise<void>;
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

/** Everything the whole app needs: the core above and the rest of the phone. */
export interface FullPlatform extends Platform {
  readonly secureStorage: PlatformSecureStorage;
  readonly files: PlatformFiles;
  readonly permissions: PlatformPermissions;
  readonly location: PlatformLocation;
  readonly share: PlatformShare;
  readonly launcher: PlatformLauncher;
  readonly lifecycle: PlatformLifecycle;
  readonly privacy: PlatformPrivacy;
}
