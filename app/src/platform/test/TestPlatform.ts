import {
  HOST_CHANNEL_NAME,
  HostMethod,
  INTEGRITY_QUERIES,
} from "../../services/NativeModules/hostMethods.ts";
import type {
  DeviceInfo,
  HttpClient,
  HttpClientSettings,
  HttpResult,
  MethodChannel,
  NetworkKind,
  Platform,
  PlatformHttp,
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

  constructor(public responder: HttpResponder = () => ({ ok: false, error: "no route to host" })) {}

  createClient(settings: HttpClientSettings): HttpClient {
    this.clients.push(settings);
    return {
      post: async (url, body, headers) => {
        const recorded = { url, body, headers };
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

/**
 * A phone in memory: every state the app can meet is a knob. The host channel answers the
 * integrity queries and the package list from the knobs, and `pushFromHost` plays the host's
 * pushed calls (an arriving SMS).
 */
export class TestPlatform implements Platform {
  network: NetworkKind = "wifi";
  deviceInfo: DeviceInfo = TEST_DEVICE;
  /** Answers of the integrity queries; a non-boolean makes the query an error. */
  integrity: Record<string, unknown> = Object.fromEntries(INTEGRITY_QUERIES.map((q) => [q, false]));
  /** The host's answer to the package query: a list, or a text such as "ERROR: ...". */
  installedPackages: unknown = [{ packageName: "com.tarquen.velomi", appName: "Velomi App" }];
  exitCount = 0;
  readonly hostCalls: string[] = [];

  private readonly handlers = new Map<string, (method: string, args: unknown) => void>();

  readonly connectivity = { current: async (): Promise<NetworkKind> => this.network };
  readonly device = { info: async (): Promise<DeviceInfo> => this.deviceInfo };
  readonly app = {
    exit: (): void => {
      this.exitCount++;
    },
  };
  readonly host = { channel: (name: string): MethodChannel => this.methodChannel(name) };

  constructor(readonly http: PlatformHttp = new ScriptedHttp()) {}

  /** Delivers a call from the host to the handler the app installed. */
  pushFromHost(method: string, args: unknown, channel = HOST_CHANNEL_NAME): void {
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
        this.hostCalls.push(method);
        if (name !== HOST_CHANNEL_NAME) throw new Error(`no host channel ${name}`);
        if (method === HostMethod.getInstalledPackages) return this.installedPackages;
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
