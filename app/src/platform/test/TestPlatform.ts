/*
 * Stands in for the phone in memory, so app code written against the platform interfaces can run
 * with scripted answers. A test sets public fields on one side; the facility objects read those
 * fields when called, and put what the app did into arrays, maps and counters that the test can
 * inspect. Calls towards the host go through the method channel, while host pushes and lifecycle
 * changes travel the other way, into handlers and listeners the app must have registered first.
 * File contents live in a map of byte arrays, with an optional byte budget that makes a write fail
 * partway.
 */
import {
  HOST_CHANNEL_NAME,
  HostMethod,
  INTEGRITY_QUERIES,
} from "../../services/NativeModules/hostMethods.ts";
import { assertPlainFileName } from "../fileNames.ts";
import type {
  DeviceInfo,
  FullPlatform,
  HttpClient,
  HttpClientSettings,
  HttpResult,
  LifecycleState,
  MethodChannel,
  NetworkKind,
  PermissionKind,
  PermissionStatus,
  Platform,
  PlatformHttp,
  PositionResult,
  SettingsPage,
} from "../types.ts";

export interface RecordedRequest {
  readonly url: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type HttpResponder = (request: RecordedRequest) => HttpResult | Promise<HttpResult>;

/** HTTP answered by a script; every request is recorded. */
export class ScriptedHttp implements PlatformHttp {
  readonly requests: RecordedRequest[] = [];
  readonly clients: HttpClientSettings[] = [];

  /**
   * The responder is public and looked up at each post, so a test can swap it between requests,
   * even for clients already created.
   */
  constructor(public responder: HttpResponder = () => ({ ok: false, error: "no route to host" })) {}

  createClient(settings: HttpClientSettings): HttpClient {
    // Settings are only recorded, not applied: a time-out or an oversized reply has to be played
    // by the responder as an `ok: false` result.
    this.clients.push(settings);
    return {
      post: async (url, body, headers) => {
        const recorded = { url, body, headers };
        // Recorded before the responder runs, so a responder can count on its own request being
        // last in the list, and a request still shows up when its answer is an error.
        this.requests.push(recorded);
        return this.responder(recorded);
      },
    };
  }
}

export const TEST_DEVICE: DeviceInfo = {
  model: "Pixel 7",
  manufacturer: "Google",
  sdkInt: 34,
  buildId: "UQ1A.240205.004",
  isPhysicalDevice: true,
  androidId: "5f1c9a7e2b3d4c60",
};

/** The app's documents directory in memory; `failWritesAfter` simulates a crash mid-write. */
export class MemoryFiles {
  readonly entries = new Map<string, Uint8Array>();
  /** When set, the next writes keep only this many more bytes and then throw, as a crash would. */
  failWritesAfter: number | undefined;

  async exists(name: string) {
    assertPlainFileName(name);
    return this.entries.has(name);
  }
  async read(name: string) {
    assertPlainFileName(name);
    const bytes = this.entries.get(name);
    // A copy, so a caller that changes the returned bytes does not change the stored file.
    // Undefined means no file; an empty file gives an empty array.
    return bytes === undefined ? undefined : bytes.slice();
  }
  async write(name: string, bytes: Uint8Array) {
    assertPlainFileName(name);
    // The old content goes first, so a crash during the append leaves a shortened new file, not
    // the old one.
    this.entries.set(name, new Uint8Array(0));
    await this.append(name, bytes);
  }
  async append(name: string, bytes: Uint8Array) {
    assertPlainFileName(name);
    const old = this.entries.get(name) ?? new Uint8Array(0);
    // With a budget of 3, writing 5 bytes stores the first 3, lowers the budget to 0 and throws.
    // Later non-empty writes then store nothing and throw too, until the field is reset. A write
    // that uses up the budget exactly succeeds.
    const kept = this.failWritesAfter === undefined ? bytes : bytes.subarray(0, this.failWritesAfter);
    const next = new Uint8Array(old.length + kept.length);
    next.set(old);
    next.set(kept, old.length);
    this.entries.set(name, next);
    if (this.failWritesAfter !== undefined) {
      this.failWritesAfter -= kept.length;
      if (kept.length < bytes.length) throw new Error("simulated crash while writing");
    }
  }
  async truncate(name: string, length: number) {
    assertPlainFileName(name);
    const old = this.entries.get(name);
    // A length beyond the end leaves the content as it is, and a missing file is not created.
    if (old !== undefined) this.entries.set(name, old.slice(0, length));
  }
  async rename(from: string, to: string) {
    assertPlainFileName(from);
    assertPlainFileName(to);
    const bytes = this.entries.get(from);
    if (bytes === undefined) throw new Error(`no file ${from}`);
    // Deleting before setting matters when both names are equal: the other order would lose the
    // file.
    this.entries.delete(from);
    this.entries.set(to, bytes);
  }
  async delete(name: string) {
    assertPlainFileName(name);
    this.entries.delete(name);
  }
}

/**
 * A phone in memory: every state the app can meet is a knob. The host channel answers the
 * integrity queries and the package list from the knobs, and `pushFromHost` plays the host's
 * pushed calls (an arriving SMS).
 */
export class TestPlatform implements Platform, FullPlatform {
  network: NetworkKind = "wifi";
  deviceInfo: DeviceInfo = TEST_DEVICE;
  /** Answers of the integrity queries; a non-boolean makes the query an error. */
  integrity: Record<string, unknown> = Object.fromEntries(INTEGRITY_QUERIES.map((q) => [q, false]));
  /** The host's answer to the package query: a list, or a text such as "ERROR: ...". */
  installedPackages: unknown = [{ packageName: "com.tarquen.velomi", appName: "Velomi App" }];
  exitCount = 0;
  readonly hostCalls: string[] = [];

  readonly secrets = new Map<string, string>();
  readonly documents = new MemoryFiles();
  permissionStatus: Record<PermissionKind, PermissionStatus> = { sms: "denied", location: "denied" };
  /** What the user answers at the next system prompt of each kind. */
  promptAnswer: Record<PermissionKind, PermissionStatus> = { sms: "granted", location: "granted" };
  readonly prompts: PermissionKind[] = [];
  locationServiceOn = true;
  position: PositionResult = { ok: true, latitude: 19.8347, longitude: 75.3104 };
  readonly shared: Array<{ names: readonly string[]; text: string; subject?: string }> = [];
  readonly launched: string[] = [];
  secureWindow = false;
  /**
   * A set, so a listener registered twice is called once per change and one unsubscribe removes
   * it.
   */
  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();

  /**
   * Keyed by channel name, so channel objects obtained separately under one name share a single
   * handler, and the latest one installed wins.
   */
  private readonly handlers = new Map<string, (method: string, args: unknown) => void>();

  readonly connectivity = { current: async (): Promise<NetworkKind> => this.network };
  readonly device = { info: async (): Promise<DeviceInfo> => this.deviceInfo };
  readonly app = {
    exit: (): void => {
      this.exitCount++;
    },
  };
  readonly host = { channel: (name: string): MethodChannel => this.methodChannel(name) };
  readonly secureStorage = {
    read: async (key: string) => this.secrets.get(key),
    write: async (key: string, value: string) => {
      this.secrets.set(key, value);
    },
  };
  /**
   * The same object as `documents`, which must be initialised above this line.
   */
  readonly files = this.documents;
  readonly permissions = {
    status: async (kind: PermissionKind) => this.permissionStatus[kind],
    request: async (kind: PermissionKind) => {
      this.prompts.push(kind);
      // Only "denied" takes the prepared answer; "granted" and "permanentlyDenied" stay as they
      // are, though the request is still listed in `prompts`. With the defaults, a first request
      // for "sms" turns "denied" into "granted".
      if (this.permissionStatus[kind] === "denied") this.permissionStatus[kind] = this.promptAnswer[kind];
      return this.permissionStatus[kind];
    },
  };
  readonly location = {
    serviceEnabled: async () => this.locationServiceOn,
    currentPosition: async () => this.position,
  };
  readonly share = {
    shareFiles: async (names: readonly string[], text: string, subject?: string) => {
      // Without a subject the key is left out altogether, not stored as undefined.
      this.shared.push(subject === undefined ? { names, text } : { names, text, subject });
    },
  };
  readonly launcher = {
    openUrl: async (url: string) => {
      this.launched.push(url);
      return true;
    },
    openStore: async (applicationId: string) => {
      // Store and settings openings share one list with plain URLs, in call order; the prefix
      // tells them apart, as in "settings:location".
      this.launched.push(`store:${applicationId}`);
    },
    openSettings: async (page: SettingsPage) => {
      this.launched.push(`settings:${page}`);
    },
  };
  readonly lifecycle = {
    onChange: (listener: (state: LifecycleState) => void) => {
      this.lifecycleListeners.add(listener);
      return () => this.lifecycleListeners.delete(listener);
    },
  };
  readonly privacy = {
    enableSecureWindow: async () => {
      this.secureWindow = true;
    },
  };

  /** Sends the app to the background or brings it back. */
  setLifecycle(state: LifecycleState): void {
    for (const listener of this.lifecycleListeners) listener(state);
  }

  /**
   * The field has the interface type, so a test that wants to read `requests` should create the
   * `ScriptedHttp` itself and keep its own reference.
   */
  constructor(readonly http: PlatformHttp = new ScriptedHttp()) {}

  /** Delivers a call from the host to the handler the app installed. */
  pushFromHost(method: string, args: unknown, channel = HOST_CHANNEL_NAME): void {
    // A push on a channel without a handler is dropped silently.
    this.handlers.get(channel)?.(method, args);
  }

  /** Plays an incoming SMS as the host pushes it. */
  receiveSms(body: string, sender = "VM-QUELMR"): void {
    this.pushFromHost(HostMethod.smsReceived, {
      message: { message_body: body, originating_address: sender },
    });
  }

  private methodChannel(name: string): MethodChannel {
    return {
      invokeMethod: async (method) => {
        // Noted before any check, so calls that end in a rejection are listed as well.
        this.hostCalls.push(method);
        if (name !== HOST_CHANNEL_NAME) throw new Error(`no host channel ${name}`);
        if (method === HostMethod.getInstalledPackages) return this.installedPackages;
        // Tests for the key, not the value, because false is a normal answer. Removing a key from
        // `integrity` makes that query reject as not implemented.
        if (method in this.integrity) return this.integrity[method];
        throw new Error(`host does not implement ${method}`);
      },
      setMethodCallHandler: (handler) => {
        if (handler === null) this.handlers.delete(name);
        else this.handlers.set(name, handler);
      },
    };
  }
}
