/*
 * Answers the calls an app page makes, each a facility and an operation with a list of arguments.
 * receive parses a message, looks its handler up by the joined name, awaits it and turns the value
 * or the thrown error into a reply carrying the request's id. Handlers check their own arguments,
 * then read the device record through state, edit it through change, or reach documents through
 * files. HTTP clients belong to one connection and are named by number, so a page must create one
 * before it can post.
 */
import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import {
  type BridgeOpName,
  type BridgeOps,
  type BridgeReply,
  base64ToBytes,
  binaryReply,
  isBridgeOpName,
  isPermissionKind,
  isRecord,
  isSettingsPage,
  readRequest,
} from "../../app/src/platform/bridge/protocol.ts";
import type { HttpClient, HttpResult, PermissionKind } from "../../app/src/platform/types.ts";
import {
  HOST_CHANNEL_NAME,
  HostMethod,
  INTEGRITY_QUERIES,
} from "../../app/src/services/NativeModules/hostMethods.ts";
import type { Documents } from "./documents.ts";
import { type HostHttp, readClientSettings, refusedUrl } from "./http.ts";
import type { BridgeHub, PushTarget } from "./hub.ts";
import type { DeviceState } from "./state.ts";
import { type DeviceRecord, type DeviceStore, pushCapped } from "./store.ts";

/** A refusal of a call; its message goes back to the app as the reply's error. */
class CallError extends Error {}

/**
 * Arguments arrive unchecked from the page, so each handler must narrow what it uses.
 */
type Args = readonly unknown[];
/**
 * Mapping over the operation names makes the type checker demand a handler for each one, returning
 * that operation's own value type.
 */
type Handlers = { [K in BridgeOpName]: (args: Args) => Promise<BridgeOps[K]["value"]> };

/**
 * The index counts from 0 but the message from 1: index 0 is reported as "argument 1". A missing
 * argument reads as undefined and is refused like any other non-text. The limit counts UTF-16
 * units, not bytes.
 */
function text(args: Args, index: number, label: string, max = 1_000_000): string {
  const value = args[index];
  if (typeof value !== "string" || value.length > max) {
    throw new CallError(`argument ${index + 1} (${label}) must be text of at most ${max} characters`);
  }
  return value;
}

function bytes(args: Args, index: number): Uint8Array {
  // The limit is on the base64 text, not the decoded data: 67,108,864 characters hold at most
  // 50,331,648 bytes (48 MiB), as four characters carry three bytes.
  const decoded = base64ToBytes(text(args, index, "bytes", 64 * 1024 * 1024));
  if (decoded === undefined) throw new CallError(`argument ${index + 1} (bytes) must be base64`);
  return decoded;
}

function kind(args: Args): PermissionKind {
  const value = args[0];
  if (!isPermissionKind(value)) throw new CallError('argument 1 (kind) must be "sms" or "location"');
  return value;
}

/**
 * The message can name argument 4 outright because post, the one caller, passes args[3]. One value
 * that is not text refuses the whole call.
 */
function headers(value: unknown): Record<string, string> {
  if (!isRecord(value)) throw new CallError("argument 4 (headers) must be an object of text values");
  const out: Record<string, string> = {};
  for (const [name, item] of Object.entries(value)) {
    if (typeof item !== "string") throw new CallError(`header ${name} must be text`);
    out[name] = item;
  }
  return out;
}

const now = (): string => new Date().toISOString();
/**
 * Goes by the file name's ending alone, in either case; the contents are not looked at.
 */
const IMAGE_NAME = /\.(?:jpe?g|png|gif|webp)$/i;
const isImageName = (name: string): boolean => IMAGE_NAME.test(name);
/**
 * Dot-separated parts, none of them empty: "com.example.app" and "app" pass, "com..app" and "app."
 * do not.
 */
const PACKAGE_NAME = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;
/** Enough for any app's own use; stops a page from piling up connection pools without end. */
const MAX_CLIENTS = 1024;

export interface BridgeDeps {
  readonly store: DeviceStore;
  readonly hub: BridgeHub;
  readonly http: HostHttp;
  readonly log: FastifyBaseLogger;
}

/** One app page's WebSocket: answers its calls from the device's state, documents and secrets. */
export class BridgeConnection {
  /**
   * Keyed by the number handed to the page. Entries are added by http.createClient and leave only
   * when close empties the map.
   */
  private readonly clients = new Map<number, HttpClient>();
  /**
   * Counts up from 1 and is not wound back, so a number never comes to mean a second client within
   * a connection.
   */
  private nextClient = 1;
  private readonly handlers: Handlers;

  constructor(
    readonly deviceId: string,
    private readonly page: PushTarget,
    private readonly deps: BridgeDeps,
  ) {
    // Must run once deviceId and deps are assigned, since createHandlers copies both into locals
    // straight away.
    this.handlers = this.createHandlers();
  }

  /**
   * Later posts find no client and are refused; one already under way holds its own reference and
   * runs on.
   */
  close(): void {
    this.clients.clear();
  }

  /** One message from the page; replies are sent as each call finishes, in any order. */
  async receive(data: string): Promise<void> {
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch {
      raw = undefined;
    }
    const request = readRequest(raw);
    if (typeof request === "string") {
      // Salvages the id of a malformed request so that the page's waiting call can fail instead of
      // hanging. An id of 7 gets an error reply; a missing id, 1.5 or -3 is only logged.
      const id = isRecord(raw) && typeof raw.id === "number" && Number.isSafeInteger(raw.id) ? raw.id : -1;
      this.deps.log.warn({ device: this.deviceId }, `bridge: malformed request (${request})`);
      if (id >= 0) this.reply({ id, ok: false, error: request });
      return;
    }
    const name = `${request.facility}.${request.op}`;
    // Besides refusing unknown names, this narrows the string to a key of the handler table for
    // the lookup below.
    if (!isBridgeOpName(name)) {
      this.reply({ id: request.id, ok: false, error: `unknown operation ${name}` });
      return;
    }
    try {
      // Awaited inside the try, so that a handler's rejection becomes an error reply just as a
      // direct throw does.
      const value = await this.handlers[name](request.args);
      // A Buffer is a Uint8Array, so a document from files.readBinary takes this branch. Its null
      // for a missing file does not, and goes out as an ordinary JSON reply.
      if (value instanceof Uint8Array) {
        if (this.page.sendBytes === undefined) {
          this.reply({ id: request.id, ok: true, value: Buffer.from(value).toString("base64") });
        } else {
          this.page.sendBytes(binaryReply(request.id, value));
        }
        return;
      }
      this.reply({ id: request.id, ok: true, value });
      // Sent after the reply, so the page has its answer before it is told to exit.
      if (name === "app.exit") this.page.send(JSON.stringify({ push: "exit" }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Only the operation and the refusal: arguments may be secrets or documents.
      this.deps.log.info({ device: this.deviceId, op: name }, `bridge call refused: ${message}`);
      this.reply({ id: request.id, ok: false, error: message });
    }
  }

  private reply(reply: BridgeReply): void {
    this.page.send(JSON.stringify(reply));
  }

  private async state(): Promise<DeviceState> {
    return (await this.deps.store.ensure(this.deviceId)).state;
  }

  /**
   * The callback edits the record in place, and what it returns becomes the result, so a handler
   * can decide and record in one step.
   */
  private async change<T>(change: (record: DeviceRecord) => T): Promise<T> {
    return (await this.deps.store.update(this.deviceId, change)).result;
  }

  /**
   * Runs the work in the store's serial queue for the device, handing it that device's documents.
   */
  private files<T>(work: (documents: Documents) => Promise<T>): Promise<T> {
    const { store } = this.deps;
    return store.serialOnDevice(this.deviceId, () => work(store.documents(this.deviceId)));
  }

  /** Copies the image files among `names`; later writes to the documents leave the copies as shared. */
  private async snapshotImages(names: readonly string[]): Promise<string[]> {
    const { store } = this.deps;
    const images: string[] = [];
    for (const name of names) {
      if (!isImageName(name)) continue;
      const bytes = await this.files((docs) => docs.read(name));
      // The file may have gone since shareFiles checked it; it is then left out of the copies and
      // the share still goes on.
      if (bytes === undefined) continue;
      // Time and random part keep copies apart when one file is shared twice; the original name
      // comes last, so the image extension survives.
      const snapshot = `${Date.now()}-${randomUUID().slice(0, 8)}-${name}`;
      await store.serial(this.deviceId, () => store.sharedImages(this.deviceId).write(snapshot, bytes));
      images.push(snapshot);
    }
    return images;
  }

  /** Copies whose share entries have dropped off the capped log go too. */
  private async dropSnapshots(kept: ReadonlySet<string>): Promise<void> {
    const { store } = this.deps;
    const shared = store.sharedImages(this.deviceId);
    await store.serial(this.deviceId, async () => {
      for (const file of await shared.list()) if (!kept.has(file.name)) await shared.delete(file.name);
    });
  }

  /**
   * Malformed arguments throw and become an error reply, while network failures are returned as an
   * HttpResult inside a successful reply, as the app would see them from a real client.
   */
  private async post(args: Args): Promise<HttpResult> {
    // Anything but a number becomes -1, which is never handed out as a client number.
    const client = this.clients.get(typeof args[0] === "number" ? args[0] : -1);
    if (client === undefined) throw new CallError("argument 1 (client) names no HTTP client of this page");
    const url = text(args, 1, "url", 8192);
    const body = text(args, 2, "body", 16 * 1024 * 1024);
    const headerList = headers(args[3]);
    const refused = refusedUrl(url);
    // notSent tells the app that nothing left the device, here and in the offline case below.
    if (refused !== undefined) return { ok: false, error: refused, notSent: true };
    if (!(await this.state()).network.on) return { ok: false, error: "no network connection", notSent: true };
    // Counted before sending, so a post that fails or loses its reply still counts, whereas a
    // refused or offline one does not.
    this.deps.hub.notePost(this.deviceId);
    // Takes one from the countdown of replies to lose. With 2 left, this post and the next lose
    // their replies, and the third finds 0 and keeps its own.
    const lose = await this.change((record) => {
      const left = record.state.network.repliesToLose ?? 0;
      if (left > 0) record.state.network.repliesToLose = left - 1;
      return left > 0;
    });
    // The request goes out even when its reply is to be lost, so the server may have acted on it.
    // That is why the result below carries no notSent.
    const result = await client.post(url, body, headerList);
    return lose ? { ok: false, error: "the connection was lost before the reply came" } : result;
  }

  /**
   * Operations with nothing to report return null, because JSON.stringify would drop an undefined
   * value from the reply.
   */
  private createHandlers(): Handlers {
    const { store } = this.deps;
    const id = this.deviceId;
    return {
      "http.createClient": async (args) => {
        const settings = readClientSettings(args[0]);
        if (typeof settings === "string") throw new CallError(settings);
        // As clients are not removed one by one, this limits how many a page makes over its whole
        // connection, not how many are in use.
        if (this.clients.size >= MAX_CLIENTS)
          throw new CallError(`at most ${MAX_CLIENTS} HTTP clients per page`);
        const client = await this.deps.http.createClient(settings);
        const clientId = this.nextClient++;
        this.clients.set(clientId, client);
        return clientId;
      },
      "http.post": (args) => this.post(args),
      "connectivity.current": async () => {
        const { network } = await this.state();
        // The stored kind is kept while the network is off, so switching it on again brings the
        // same kind back.
        return network.on ? network.kind : "none";
      },
      "device.info": async () => ({ ...(await this.state()).device }),
      "host.invokeMethod": async (args) => {
        const channel = text(args, 0, "channel", 200);
        const method = text(args, 1, "method", 200);
        if (channel !== HOST_CHANNEL_NAME) throw new CallError(`no host channel ${channel}`);
        const state = await this.state();
        if (method === HostMethod.getInstalledPackages) {
          // A simulated query failure is returned as text in a successful reply, not thrown, so
          // the app must tell it from the list.
          if (state.packageQueryError !== "") return `ERROR: ${state.packageQueryError}`;
          return state.installedPackages.map((packageName) => ({ packageName }));
        }
        // find gives back the literal query name, which can index the integrity record; the method
        // itself is only known to be a string.
        const query = INTEGRITY_QUERIES.find((name) => name === method);
        if (query !== undefined) return state.integrity[query];
        throw new CallError(`host does not implement ${method}`);
      },
      "secureStorage.read": async (args) => (await store.readSecret(id, text(args, 0, "key", 256))) ?? null,
      "secureStorage.write": async (args) => {
        await store.writeSecret(id, text(args, 0, "key", 256), text(args, 1, "value"));
        return null;
      },
      "files.exists": (args) => this.files((docs) => docs.exists(text(args, 0, "name"))),
      "files.read": async (args) => {
        const found = await this.files((docs) => docs.read(text(args, 0, "name")));
        // Compared with undefined so that an empty document answers with empty text and only a
        // missing one with null.
        return found === undefined ? null : found.toString("base64");
      },
      "files.readBinary": async (args) =>
        (await this.files((docs) => docs.read(text(args, 0, "name")))) ?? null,
      "files.write": async (args) => {
        await this.files((docs) => docs.write(text(args, 0, "name"), bytes(args, 1)));
        return null;
      },
      "files.append": async (args) => {
        await this.files((docs) => docs.append(text(args, 0, "name"), bytes(args, 1)));
        return null;
      },
      "files.truncate": async (args) => {
        const length = args[1];
        // Checks the type alone; a negative or fractional length is passed on to the documents.
        if (typeof length !== "number") throw new CallError("argument 2 (length) must be a number");
        await this.files((docs) => docs.truncate(text(args, 0, "name"), length));
        return null;
      },
      "files.rename": async (args) => {
        await this.files((docs) => docs.rename(text(args, 0, "from"), text(args, 1, "to")));
        return null;
      },
      "files.delete": async (args) => {
        await this.files((docs) => docs.delete(text(args, 0, "name")));
        return null;
      },
      "permissions.status": async (args) => (await this.state()).permissions[kind(args)],
      "permissions.request": async (args) => {
        // Checked before change, so a bad kind leaves the record untouched.
        const asked = kind(args);
        return this.change((record) => {
          const { permissions, promptAnswers } = record.state;
          // Only "denied" is replaced by the prepared answer: denied with an answer of "granted"
          // becomes granted, while any other status stays. The entry below logs the resulting
          // status either way.
          if (permissions[asked] === "denied") permissions[asked] = promptAnswers[asked];
          pushCapped(record.log.prompts, { at: now(), kind: asked, answer: permissions[asked] });
          return permissions[asked];
        });
      },
      "location.serviceEnabled": async () => (await this.state()).location.serviceOn,
      "location.currentPosition": async () => {
        const { location, permissions } = await this.state();
        // Permission is tested before the service, so with both missing the app hears about the
        // permission.
        if (permissions.location !== "granted")
          return { ok: false, error: "location permission not granted" };
        if (!location.serviceOn) return { ok: false, error: "location service is off" };
        return { ok: true, latitude: location.latitude, longitude: location.longitude };
      },
      "share.shareFiles": async (args) => {
        const names = args[0];
        if (!Array.isArray(names) || !names.every((name) => typeof name === "string")) {
          throw new CallError("argument 1 (names) must be a list of file names");
        }
        const shared = text(args, 1, "text", 100_000);
        const subject = args[2] === undefined ? undefined : text(args, 2, "subject", 1000);
        // Every name is checked before anything is copied or logged, so a missing last file does
        // not leave half a share behind.
        for (const name of names) {
          if (!(await this.files((docs) => docs.exists(name))))
            throw new CallError(`no file ${name} to share`);
        }
        // The copies come first because the log entry must name them; clearing old ones comes last
        // because it needs the log as it stands after this entry.
        const images = await this.snapshotImages(names);
        const kept = await this.change((record) => {
          pushCapped(record.log.shares, {
            at: now(),
            names,
            text: shared,
            ...(subject === undefined ? {} : { subject }),
            images,
          });
          // Collected after the push, so it holds the new copies and lacks those of entries the
          // cap has just removed.
          return new Set(record.log.shares.flatMap((share) => share.images));
        });
        await this.dropSnapshots(kept);
        return null;
      },
      "launcher.openUrl": async (args) => {
        const url = text(args, 0, "url", 4096);
        // An address that cannot be launched answers false and is not logged; only an argument
        // that is not text, or is too long, is an error.
        if (!isLaunchable(url)) return false;
        await this.change((record) => pushCapped(record.log.launched, { at: now(), target: url }));
        return true;
      },
      "launcher.openStore": async (args) => {
        const applicationId = text(args, 0, "applicationId", 255);
        if (!PACKAGE_NAME.test(applicationId)) throw new CallError(`not an application id: ${applicationId}`);
        await this.change((record) =>
          pushCapped(record.log.launched, { at: now(), target: `store:${applicationId}` }),
        );
        return null;
      },
      "launcher.openSettings": async (args) => {
        const page = args[0];
        if (!isSettingsPage(page)) throw new CallError('argument 1 (page) must be "app" or "location"');
        await this.change((record) =>
          pushCapped(record.log.launched, { at: now(), target: `settings:${page}` }),
        );
        return null;
      },
      "privacy.enableSecureWindow": async () => {
        // Asked at every start, ahead of start-up's own calls to this device: once set, it writes
        // nothing, so they do not wait behind a disk sync.
        if ((await store.ensure(id)).log.secureWindow) return null;
        await this.change((record) => {
          record.log.secureWindow = true;
        });
        return null;
      },
      "app.exit": async () => {
        await this.change((record) => pushCapped(record.log.exits, { at: now() }));
        return null;
      },
    };
  }
}

/** Phone numbers to dial, and web links (maps); nothing else leaves the app. */
function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // "tel:123" has the path "123" and passes; a bare "tel:" has an empty path and does not.
  if (parsed.protocol === "tel:") return parsed.pathname !== "";
  return parsed.protocol === "https:" && parsed.hostname !== "";
}
