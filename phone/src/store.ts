import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import {
  isDeviceId,
  isPermissionKind,
  isPermissionStatus,
  isRecord,
} from "../../app/src/platform/bridge/protocol.ts";
import type { PermissionKind, PermissionStatus } from "../../app/src/platform/types.ts";
import { isMissing, writeFileAtomic } from "./disk.ts";
import { Documents } from "./documents.ts";
import type { SecureStorageCipher } from "./secureStorage.ts";
import { type DeviceState, defaultState, mergeState, readStoredState, type StatePatch } from "./state.ts";

export interface SmsEntry {
  readonly id: string;
  readonly from: string;
  readonly to: string;
  readonly body: string;
  /** ISO time of arrival. */
  readonly receivedAt: string;
  /** Whether it was pushed to the app (SMS permission granted) rather than only stored. */
  readonly pushed: boolean;
}

export interface DeviceLog {
  /** `images`: copies of the shared image files as they were, kept apart from the documents. */
  shares: Array<{ at: string; names: string[]; text: string; subject?: string; images: string[] }>;
  /** Targets as the in-memory platform records them: the URL, "store:<id>" or "settings:<page>". */
  launched: Array<{ at: string; target: string }>;
  prompts: Array<{ at: string; kind: PermissionKind; answer: PermissionStatus }>;
  exits: Array<{ at: string }>;
  secureWindow: boolean;
}

export interface DeviceRecord {
  state: DeviceState;
  inbox: SmsEntry[];
  log: DeviceLog;
}

/** Older entries drop off so a long-lived device's file stays small. */
export const LIST_LIMIT = 200;

export function pushCapped<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LIST_LIMIT) list.splice(0, list.length - LIST_LIMIT);
}

function emptyLog(): DeviceLog {
  return { shares: [], launched: [], prompts: [], exits: [], secureWindow: false };
}

const strings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

function listOf<T>(value: unknown, read: (item: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const read1 = isRecord(item) ? read(item) : undefined;
    if (read1 !== undefined) out.push(read1);
  }
  return out.slice(-LIST_LIMIT);
}

/** A stored record, read field by field; damaged entries are dropped rather than trusted. */
function readRecord(raw: unknown): DeviceRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const state = readStoredState(raw.state);
  if (state === undefined) return undefined;
  const log = isRecord(raw.log) ? raw.log : {};
  return {
    state,
    inbox: listOf(raw.inbox, (item) => {
      const { id, from, to, body, receivedAt, pushed } = item;
      return typeof id === "string" &&
        typeof from === "string" &&
        typeof to === "string" &&
        typeof body === "string" &&
        typeof receivedAt === "string" &&
        typeof pushed === "boolean"
        ? { id, from, to, body, receivedAt, pushed }
        : undefined;
    }),
    log: {
      shares: listOf(log.shares, ({ at, names, text, subject, images }) =>
        typeof at === "string" && strings(names) && typeof text === "string"
          ? {
              at,
              names,
              text,
              ...(typeof subject === "string" ? { subject } : {}),
              images: strings(images) ? images : [],
            }
          : undefined,
      ),
      launched: listOf(log.launched, ({ at, target }) =>
        typeof at === "string" && typeof target === "string" ? { at, target } : undefined,
      ),
      prompts: listOf(log.prompts, ({ at, kind, answer }) =>
        typeof at === "string" && isPermissionKind(kind) && isPermissionStatus(answer)
          ? { at, kind, answer }
          : undefined,
      ),
      exits: listOf(log.exits, ({ at }) => (typeof at === "string" ? { at } : undefined)),
      secureWindow: log.secureWindow === true,
    },
  };
}

/**
 * Every device's state, inbox and log, one JSON file each under `<data>/devices/<id>/`, beside
 * its `documents/` directory and sealed `secure-storage.json`. All work on one device runs one
 * step at a time, so read-modify-write of its files never interleaves.
 */
export class DeviceStore {
  private readonly root: string;
  private readonly records = new Map<string, DeviceRecord>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    dataDir: string,
    private readonly cipher: SecureStorageCipher,
  ) {
    this.root = path.join(dataDir, "devices");
  }

  private dir(id: string): string {
    if (!isDeviceId(id)) throw new Error(`not a device id: ${JSON.stringify(id)}`);
    return path.join(this.root, id);
  }

  documents(id: string): Documents {
    return new Documents(path.join(this.dir(id), "documents"));
  }

  /** Copies of shared images, one per share, so the panel shows what was shared then. */
  sharedImages(id: string): Documents {
    return new Documents(path.join(this.dir(id), "shared"));
  }

  /** Runs `work` after every earlier step of this device. */
  serial<T>(id: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(id) ?? Promise.resolve();
    const next = previous.then(work, work);
    this.queues.set(
      id,
      next.catch(() => undefined),
    );
    return next;
  }

  async list(): Promise<string[]> {
    let names: string[] = [];
    try {
      names = await readdir(this.root);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const stored = names.filter((name) => isDeviceId(name) && existsSync(this.stateFile(name)));
    return [...new Set([...stored, ...this.records.keys()])].sort();
  }

  /** Like `serial`, for work that changes the device's files: the device exists first. */
  serialOnDevice<T>(id: string, work: () => Promise<T>): Promise<T> {
    return this.serial(id, async () => {
      if ((await this.load(id)) === undefined) await this.create(id, {});
      return work();
    });
  }

  /** Undefined for a device never created (or reset since). */
  get(id: string): Promise<DeviceRecord | undefined> {
    return this.serial(id, () => this.load(id));
  }

  /** The device, created with defaults on first use. */
  ensure(id: string): Promise<DeviceRecord> {
    return this.serial(id, async () => (await this.load(id)) ?? (await this.create(id, {})));
  }

  /** Replaces the state with the patch over defaults; the Android ID stays unless given. */
  replace(id: string, patch: StatePatch): Promise<DeviceRecord> {
    return this.serial(id, async () => {
      const record = await this.load(id);
      if (record === undefined) return this.create(id, patch);
      record.state = mergeState(defaultState(record.state.device.androidId), patch);
      await this.save(id, record);
      return record;
    });
  }

  /** Merges into the device's state, creating it first when needed. */
  async merge(id: string, patch: StatePatch): Promise<DeviceRecord> {
    const { record } = await this.update(id, (stored) => {
      stored.state = mergeState(stored.state, patch);
    });
    return record;
  }

  /** Changes the device (created when needed) and saves it before answering. */
  update<T = void>(
    id: string,
    change: (record: DeviceRecord) => T,
  ): Promise<{ record: DeviceRecord; result: T }> {
    return this.serial(id, async () => {
      const record = (await this.load(id)) ?? (await this.create(id, {}));
      const result = change(record);
      await this.save(id, record);
      return { record, result };
    });
  }

  /** Removes the state, inbox, log, documents and secure storage. */
  reset(id: string): Promise<void> {
    return this.serial(id, async () => {
      this.records.delete(id);
      await rm(this.dir(id), { recursive: true, force: true });
    });
  }

  async secretKeys(id: string): Promise<string[]> {
    const values = await this.serial(id, () => this.cipher.load(this.secretsFile(id), id));
    return Object.keys(values).sort();
  }

  readSecret(id: string, key: string): Promise<string | undefined> {
    return this.serial(id, async () => {
      const values = await this.cipher.load(this.secretsFile(id), id);
      return Object.hasOwn(values, key) ? values[key] : undefined;
    });
  }

  writeSecret(id: string, key: string, value: string): Promise<void> {
    return this.serialOnDevice(id, async () => {
      const values = await this.cipher.load(this.secretsFile(id), id);
      values[key] = value;
      await mkdir(this.dir(id), { recursive: true, mode: 0o700 });
      await this.cipher.save(this.secretsFile(id), id, values);
    });
  }

  private secretsFile(id: string): string {
    return path.join(this.dir(id), "secure-storage.json");
  }

  private stateFile(id: string): string {
    return path.join(this.dir(id), "device.json");
  }

  private async load(id: string): Promise<DeviceRecord | undefined> {
    const cached = this.records.get(id);
    if (cached !== undefined) return cached;
    let text: string;
    try {
      text = await readFile(this.stateFile(id), "utf8");
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      raw = undefined;
    }
    const record = readRecord(raw);
    if (record === undefined)
      throw new Error(`the state file of device ${id} is damaged: ${this.stateFile(id)}`);
    this.records.set(id, record);
    return record;
  }

  private async create(id: string, patch: StatePatch): Promise<DeviceRecord> {
    const record: DeviceRecord = {
      state: mergeState(defaultState(), patch),
      inbox: [],
      log: emptyLog(),
    };
    await this.save(id, record);
    this.records.set(id, record);
    return record;
  }

  private async save(id: string, record: DeviceRecord): Promise<void> {
    await mkdir(this.dir(id), { recursive: true, mode: 0o700 });
    await writeFileAtomic(this.stateFile(id), `${JSON.stringify(record, null, 2)}\n`);
  }
}
