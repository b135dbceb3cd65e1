/*
 * Turns calls on a phone's facilities into numbered messages over one WebSocket, and turns what
 * comes back into settled promises or listener calls. A facility method checks its input where
 * needed, passes through `call`, which waits for the socket to open and files a pending entry
 * under a fresh id, and then checks the answer before handing it on. `receive` matches a reply to
 * its entry by id, while pushes carry no id and go to the registered handlers and listeners. When
 * the socket closes, `fail` rejects whatever is still waiting, so no sent call is left hanging.
 */
import { HOST_CHANNEL_NAME } from "../../services/NativeModules/hostMethods.ts";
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
  PositionResult,
  SettingsPage,
} from "../types.ts";
import {
  BRIDGE_PATH,
  type BridgeOpName,
  type BridgeOps,
  type BridgeServerMessage,
  base64ToBytes,
  bytesToBase64,
  DEFAULT_DEVICE_ID,
  isDeviceId,
  isNetworkKind,
  isPermissionStatus,
  readBinaryReply,
  readDeviceInfo,
  readHttpResult,
  readPositionResult,
  readServerMessage,
} from "./protocol.ts";

/** The little of a WebSocket the bridge uses; the browser's and the `ws` package's both fit. */
export interface BridgeSocket {
  readonly readyState: number;
  /** Set to "arraybuffer", so that binary replies arrive as an ArrayBuffer. */
  binaryType: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { readonly data: unknown }) => void): void;
}

export type BridgeSocketConstructor = new (url: string) => BridgeSocket;

export interface BridgePlatformOptions {
  /** Defaults to the global WebSocket (the browser's); Node tests pass the `ws` package's. */
  readonly WebSocket?: BridgeSocketConstructor;
  /** Runs once the host confirms the app closed; by default the page body becomes a notice. */
  readonly onExit?: () => void;
}

/**
 * A call that was sent and awaits its reply. The name is kept so that an error raised when the
 * socket closes can say which operation was cut off.
 */
interface Pending {
  readonly name: BridgeOpName;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The standard `readyState` value of an open WebSocket, repeated here because BridgeSocket
 * declares no constants.
 */
const OPEN = 1;

export class BridgeError extends Error {
  override readonly name = "BridgeError";
}

/** The bridge address of this page: same host, device from `?device=` (default "demo"). */
export function pageBridgeUrl(
  location: Pick<Location, "protocol" | "host" | "search"> = globalThis.location,
): string {
  // Only a missing parameter gives the default. An empty `?device=` yields "" rather than null, so
  // it reaches the check below and is refused.
  const device = new URLSearchParams(location.search).get("device") ?? DEFAULT_DEVICE_ID;
  if (!isDeviceId(device)) throw new BridgeError(`?device= must be 1-40 of a-z, 0-9 and "-"`);
  // The socket scheme follows the page, since browsers block plain `ws:` from an https page. For
  // example, an https page with `?device=a-1` gets `wss:`, its own host, and `/bridge?device=a-1`.
  // The id needs no escaping because the pattern admits only letters, digits and hyphens.
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${location.host}${BRIDGE_PATH}?device=${device}`;
}

function showClosedNotice(): void {
  // Under Node there is no document, so the default exit action does nothing there.
  if (typeof document === "undefined") return;
  const notice = document.createElement("p");
  notice.setAttribute("role", "status");
  notice.textContent = "App closed";
  notice.style.cssText = "margin:45vh 0 0;text-align:center;font:16px system-ui,sans-serif;color:#555";
  // Replaces the whole body, so whatever the app had rendered is gone from the page afterwards.
  document.body.replaceChildren(notice);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole phone, answered by the phone host over one WebSocket. */
export class BridgePlatform implements FullPlatform {
  readonly url: string;
  private readonly socket: BridgeSocket;
  private readonly opened: Promise<void>;
  /**
   * Calls in flight by request id. An entry leaves the map before or as its promise settles, so a
   * second reply with the same id finds nothing.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Why the connection ended, or undefined until it has. Once set, it is never cleared: an
   * instance does not reconnect.
   */
  private closed: string | undefined;
  private exited = false;
  private readonly onExit: () => void;
  private readonly handlers = new Map<string, (method: string, args: unknown) => void>();
  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();
  private readonly stateListeners = new Set<() => void>();

  /**
   * Connecting starts at once, and a bad device id or a missing WebSocket throws here. A host that
   * cannot be reached shows up later, through `ready()` and the calls themselves.
   */
  constructor(url: string = pageBridgeUrl(), options: BridgePlatformOptions = {}) {
    this.url = url;
    this.onExit = options.onExit ?? showClosedNotice;
    const Socket = options.WebSocket ?? globalThis.WebSocket;
    if (typeof Socket !== "function") throw new BridgeError("no WebSocket available: pass options.WebSocket");
    this.socket = new Socket(url);
    // Must be set before any message arrives: `receive` recognises binary replies only as
    // ArrayBuffer, while browsers deliver a Blob by default.
    this.socket.binaryType = "arraybuffer";
    this.opened = new Promise<void>((resolve, reject) => {
      this.socket.addEventListener("open", () => resolve());
      // Close serves both cases. Before the socket opened, it rejects `opened`; after that the
      // rejection has no effect on the settled promise, and `fail` does the work of ending the
      // calls in flight.
      this.socket.addEventListener("close", () => {
        reject(new BridgeError(`could not connect to the phone host at ${url}`));
        this.fail("the connection to the phone host closed");
      });
    });
    // Callers that never await ready() still learn of the failure from their own calls.
    this.opened.catch(() => undefined);
    // Under Node an error event without a listener is thrown and could end the process. Nothing is
    // done here because a close event follows, and that one settles everything.
    this.socket.addEventListener("error", () => undefined);
    this.socket.addEventListener("message", (event) => this.receive(event.data));
  }

  /** Resolves once the socket is open; rejects when the host cannot be reached. */
  ready(): Promise<void> {
    return this.opened;
  }

  /** Calls back when the panel or the API changed the device (network, permissions...). */
  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  readonly http = {
    createClient: (settings: HttpClientSettings): HttpClient => {
      const { connectTimeoutMs, idleTimeoutMs, readTimeoutMs, maxResponseBytes } = settings;
      // The client is returned at once, before the host has answered with its id; each post awaits
      // this promise first. The four settings are picked out by name so that no other property of
      // the object crosses.
      const client = this.call("http.createClient", [
        { connectTimeoutMs, idleTimeoutMs, readTimeoutMs, maxResponseBytes },
      ]).then((value) => {
        if (typeof value !== "number") throw this.unexpected("http.createClient");
        return value;
      });
      // A failure here is answered by every post of the client.
      client.catch(() => undefined);
      return {
        // Never rejects. A failed creation, a lost connection and an error reply all become a
        // result with `ok: false`, so callers have one failure path.
        post: async (url, body, headers): Promise<HttpResult> => {
          try {
            const value = await this.call("http.post", [await client, url, body, { ...headers }]);
            return (
              readHttpResult(value) ?? { ok: false, error: "the phone host answered a malformed response" }
            );
          } catch (error) {
            return { ok: false, error: messageOf(error) };
          }
        },
      };
    },
  };

  readonly connectivity = {
    current: async (): Promise<NetworkKind> => {
      const value = await this.call("connectivity.current", []);
      if (!isNetworkKind(value)) throw this.unexpected("connectivity.current");
      return value;
    },
  };

  readonly device = {
    info: async (): Promise<DeviceInfo> => {
      const info = readDeviceInfo(await this.call("device.info", []));
      if (info === undefined) throw this.unexpected("device.info");
      return info;
    },
  };

  readonly host = {
    channel: (name: string): MethodChannel => ({
      // JSON has no undefined, so omitted arguments cross as null. The answer is passed on
      // unchecked, as its shape depends on the method called.
      invokeMethod: (method, args) => this.call("host.invokeMethod", [name, method, args ?? null]),
      setMethodCallHandler: (handler) => {
        if (handler === null) this.handlers.delete(name);
        else this.handlers.set(name, handler);
      },
    }),
  };

  readonly secureStorage = {
    read: async (key: string): Promise<string | undefined> => {
      const value = await this.call("secureStorage.read", [key]);
      // Null means the key has no value; a stored empty string is returned as it is.
      if (value === null) return undefined;
      if (typeof value !== "string") throw this.unexpected("secureStorage.read");
      return value;
    },
    write: async (key: string, value: string): Promise<void> => {
      await this.call("secureStorage.write", [key, value]);
    },
  };

  readonly files = {
    exists: async (name: string): Promise<boolean> => {
      // Checked before anything is sent. As the method is async, a bad name rejects the promise
      // instead of throwing at the caller.
      assertPlainFileName(name);
      const value = await this.call("files.exists", [name]);
      if (typeof value !== "boolean") throw this.unexpected("files.exists");
      return value;
    },
    read: async (name: string): Promise<Uint8Array | undefined> => {
      assertPlainFileName(name);
      const value = await this.call("files.readBinary", [name]);
      if (value === null) return undefined;
      // A host that cannot send binary messages answers base64 instead.
      const bytes =
        value instanceof Uint8Array ? value : typeof value === "string" ? base64ToBytes(value) : undefined;
      // Covers both a value of the wrong type and text that is not canonical base64. An empty file
      // passes as zero bytes, distinct from the undefined of a null answer.
      if (bytes === undefined) throw this.unexpected("files.readBinary");
      return bytes;
    },
    write: async (name: string, bytes: Uint8Array): Promise<void> => {
      assertPlainFileName(name);
      // Requests travel as JSON text, so the content goes as base64: 3 bytes become 4 characters.
      await this.call("files.write", [name, bytesToBase64(bytes)]);
    },
    append: async (name: string, bytes: Uint8Array): Promise<void> => {
      assertPlainFileName(name);
      await this.call("files.append", [name, bytesToBase64(bytes)]);
    },
    truncate: async (name: string, length: number): Promise<void> => {
      assertPlainFileName(name);
      await this.call("files.truncate", [name, length]);
    },
    rename: async (from: string, to: string): Promise<void> => {
      assertPlainFileName(from);
      assertPlainFileName(to);
      await this.call("files.rename", [from, to]);
    },
    delete: async (name: string): Promise<void> => {
      assertPlainFileName(name);
      await this.call("files.delete", [name]);
    },
  };

  readonly permissions = {
    status: (kind: PermissionKind) => this.permission("permissions.status", kind),
    request: (kind: PermissionKind) => this.permission("permissions.request", kind),
  };

  readonly location = {
    serviceEnabled: async (): Promise<boolean> => {
      const value = await this.call("location.serviceEnabled", []);
      if (typeof value !== "boolean") throw this.unexpected("location.serviceEnabled");
      return value;
    },
    currentPosition: async (): Promise<PositionResult> => {
      const result = readPositionResult(await this.call("location.currentPosition", []));
      if (result === undefined) throw this.unexpected("location.currentPosition");
      return result;
    },
  };

  readonly share = {
    shareFiles: async (names: readonly string[], text: string, subject?: string): Promise<void> => {
      // All names are checked before the call, so one bad name means nothing is shared.
      for (const name of names) assertPlainFileName(name);
      // Without a subject the list has two arguments, not a third that JSON would turn into null.
      await this.call(
        "share.shareFiles",
        subject === undefined ? [[...names], text] : [[...names], text, subject],
      );
    },
  };

  readonly launcher = {
    openUrl: async (url: string): Promise<boolean> => {
      const value = await this.call("launcher.openUrl", [url]);
      if (typeof value !== "boolean") throw this.unexpected("launcher.openUrl");
      return value;
    },
    openStore: async (applicationId: string): Promise<void> => {
      await this.call("launcher.openStore", [applicationId]);
    },
    openSettings: async (page: SettingsPage): Promise<void> => {
      await this.call("launcher.openSettings", [page]);
    },
  };

  readonly lifecycle = {
    onChange: (listener: (state: LifecycleState) => void): (() => void) => {
      // Held in a Set: adding the same function twice keeps it once, and either returned function
      // removes it.
      this.lifecycleListeners.add(listener);
      return () => this.lifecycleListeners.delete(listener);
    },
  };

  readonly privacy = {
    enableSecureWindow: async (): Promise<void> => {
      await this.call("privacy.enableSecureWindow", []);
    },
  };

  readonly app = {
    exit: (): void => {
      // The host answers with an exit push; if it cannot be told, the page closes on its own.
      this.call("app.exit", []).catch(() => this.finishExit());
    },
  };

  /**
   * Shared by status and request, which differ only in the operation name and take the same set of
   * answers.
   */
  private async permission(
    name: "permissions.status" | "permissions.request",
    kind: PermissionKind,
  ): Promise<PermissionStatus> {
    const value = await this.call(name, [kind]);
    if (!isPermissionStatus(value)) throw this.unexpected(name);
    return value;
  }

  /**
   * Sends one operation and resolves with the host's raw value, which callers must check. The name
   * splits at its first dot: "files.readBinary" has it at index 5, giving facility "files" and op
   * "readBinary".
   */
  private async call<K extends BridgeOpName>(name: K, args: BridgeOps[K]["args"]): Promise<unknown> {
    await this.opened;
    // `opened` stays resolved after a later close, so awaiting it is not enough; without this
    // check a late call would be filed after `fail` had run and never settle.
    if (this.closed !== undefined) throw new BridgeError(`${name}: ${this.closed}`);
    const dot = name.indexOf(".");
    const id = this.nextId++;
    // Built before the entry is filed, so arguments that cannot be serialised reject the call and
    // leave nothing in the map.
    const message = JSON.stringify({ id, facility: name.slice(0, dot), op: name.slice(dot + 1), args });
    return new Promise<unknown>((resolve, reject) => {
      // Filed before sending, so the entry exists by the time a reply can arrive, and is taken out
      // again if `send` throws.
      this.pending.set(id, { name, resolve, reject });
      try {
        this.socket.send(message);
      } catch (error) {
        this.pending.delete(id);
        reject(new BridgeError(`${name}: ${messageOf(error)}`));
      }
    });
  }

  private unexpected(name: BridgeOpName): BridgeError {
    return new BridgeError(`${name}: the phone host answered an unexpected value`);
  }

  /**
   * Binary data is a file's content for one pending call; text is JSON holding a reply or a push.
   * Anything malformed, or naming an id that is not pending, is dropped without disturbing other
   * calls.
   */
  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      const reply = readBinaryReply(data);
      const pending = reply === undefined ? undefined : this.pending.get(reply.id);
      if (reply === undefined || pending === undefined) return;
      this.pending.delete(reply.id);
      pending.resolve(reply.bytes);
      return;
    }
    let message: BridgeServerMessage | undefined;
    try {
      message = typeof data === "string" ? readServerMessage(JSON.parse(data)) : undefined;
    } catch {
      message = undefined;
    }
    if (message === undefined) return;
    if ("push" in message) {
      this.handlePush(message);
      return;
    }
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new BridgeError(message.error));
  }

  private handlePush(message: Exclude<BridgeServerMessage, { id: number }>): void {
    switch (message.push) {
      case "hostCall":
        // Host calls carry no channel name, so they go to the handler registered under this one
        // name; with none registered, the call is dropped.
        this.handlers.get(HOST_CHANNEL_NAME)?.(message.method, message.args);
        return;
      case "lifecycle":
        for (const listener of this.lifecycleListeners) listener(message.state);
        return;
      case "state":
        for (const listener of this.stateListeners) listener();
        return;
      case "exit":
        this.finishExit();
        return;
    }
  }

  /**
   * Reached from the exit push and from a failed exit call. The flag is set before anything else
   * so that `onExit` runs at most once.
   */
  private finishExit(): void {
    if (this.exited) return;
    this.exited = true;
    if (this.socket.readyState === OPEN) this.socket.close();
    this.onExit();
  }

  private fail(reason: string): void {
    // The first reason is kept. It is set before the loop so that calls made in reaction to a
    // rejection already see the closed state.
    this.closed ??= reason;
    for (const [id, pending] of this.pending) {
      // Deleting the current entry while iterating a Map is allowed and skips none of the others.
      this.pending.delete(id);
      pending.reject(new BridgeError(`${pending.name}: ${reason}`));
    }
  }
}
