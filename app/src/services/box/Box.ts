import type { PlatformFiles } from "../../platform/types.ts";
import {
  type BoxKey,
  type BoxValue,
  decodeFrames,
  encodeDeleteMarker,
  encodeFrame,
  type FrameCipher,
  frameCipher,
} from "./frames.ts";

/** Dead frames needed before a compaction is worth a rewrite. */
export const COMPACTION_MIN_DEAD = 61;
/** ...and they have to outnumber this share of the live keys. */
export const COMPACTION_DEAD_RATIO = 0.15;

export interface BoxFileNames {
  readonly box: string;
  /** Where a compaction builds the new box before it replaces the old one. */
  readonly copy: string;
  /** Present while the box is open, so a box left open by a crash still counts as existing. */
  readonly lock: string;
}

export function boxFileNames(name: string): BoxFileNames {
  const base = name.toLowerCase();
  return { box: `${base}.hive`, copy: `${base}.hivec`, lock: `${base}.lock` };
}

interface Entry {
  readonly value: BoxValue;
  /** The newest frame of the key, as it lies in the file; a compaction copies it unchanged. */
  readonly frame: Uint8Array;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * An append-only file of encrypted key-value frames, newest frame of a key winning. Every
 * change is one append, so a crash tears at most the frame being written; rewrites go through
 * a copy that replaces the box only once it is complete.
 */
export class Box {
  /** Live keys in the order of their newest frame, so compaction keeps the file's order. */
  private readonly entries = new Map<BoxKey, Entry>();
  private frameCount = 0;
  private length = 0;
  /** A failed append may have left a partial frame that the next write must cut off first. */
  private tailTorn = false;
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly files: PlatformFiles,
    readonly name: string,
    private readonly cipher: FrameCipher,
    private readonly names: BoxFileNames,
  ) {}

  /** Opens (creating when absent) the box `name`; a key that is not 32 bytes is refused. */
  static async open(files: PlatformFiles, name: string, key: Uint8Array): Promise<Box> {
    const box = new Box(files, name, frameCipher(key), boxFileNames(name));
    await box.load();
    return box;
  }

  /** Frames in the file, live or not. */
  get frames(): number {
    return this.frameCount;
  }

  get size(): number {
    return this.entries.size;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  keys(): BoxKey[] {
    this.assertOpen();
    return [...this.entries.keys()];
  }

  has(key: BoxKey): boolean {
    this.assertOpen();
    return this.entries.has(key);
  }

  /** The value under `key`; undefined when there is none (null is a stored absent value). */
  get(key: BoxKey): BoxValue | undefined {
    this.assertOpen();
    return this.entries.get(key)?.value;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.serially(async () => {
      const frame = encodeFrame(this.cipher, key, value);
      await this.append(frame);
      this.entries.delete(key);
      this.entries.set(key, { value, frame });
      await this.compactIfWorthIt();
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.serially(async () => {
      if (!this.entries.has(key)) return;
      await this.append(encodeDeleteMarker(this.cipher, key));
      this.entries.delete(key);
      await this.compactIfWorthIt();
    });
  }

  /** Empties the box in one step: a crash leaves either every old entry or none. */
  clear(): Promise<void> {
    return this.replaceAll([]);
  }

  /** Replaces the whole content by these pairs, in order, as one all-or-nothing rewrite. */
  replaceAll(pairs: ReadonlyArray<readonly [BoxKey, BoxValue]>): Promise<void> {
    return this.serially(async () => {
      const next = new Map<BoxKey, Entry>();
      for (const [key, value] of pairs) {
        next.delete(key);
        next.set(key, { value, frame: encodeFrame(this.cipher, key, value) });
      }
      await this.rewrite(next);
    });
  }

  /** Closes the box and removes its lock; later use is an error. */
  close(): Promise<void> {
    return this.serially(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.files.delete(this.names.lock);
    }, false);
  }

  private async load(): Promise<void> {
    const { box, copy, lock } = this.names;
    // A copy next to its box is an unfinished compaction: the box is still whole. A copy alone
    // was finished and flushed before the box went away, so it is the box.
    if (await this.files.exists(copy)) {
      if (await this.files.exists(box)) await this.files.delete(copy);
      else await this.files.rename(copy, box);
    }
    await this.files.write(lock, new Uint8Array(0));
    const bytes = await this.files.read(box);
    if (bytes === undefined) {
      await this.files.write(box, new Uint8Array(0));
      return;
    }
    const decoded = decodeFrames(this.cipher, bytes);
    for (const frame of decoded.frames) {
      this.entries.delete(frame.key);
      if (!frame.deleted) this.entries.set(frame.key, { value: frame.value, frame: frame.bytes });
    }
    this.frameCount = decoded.frames.length;
    this.length = decoded.goodLength;
    if (decoded.goodLength < bytes.length) await this.files.truncate(box, decoded.goodLength);
  }

  private async append(frame: Uint8Array): Promise<void> {
    if (this.tailTorn) {
      await this.files.truncate(this.names.box, this.length);
      this.tailTorn = false;
    }
    try {
      await this.files.append(this.names.box, frame);
    } catch (error) {
      this.tailTorn = true;
      throw error;
    }
    this.length += frame.length;
    this.frameCount++;
  }

  private async compactIfWorthIt(): Promise<void> {
    const dead = this.frameCount - this.entries.size;
    if (dead >= COMPACTION_MIN_DEAD && dead > this.entries.size * COMPACTION_DEAD_RATIO) {
      await this.rewrite(new Map(this.entries));
    }
  }

  /** Builds the new box beside the old one, and swaps it in only once it is flushed. */
  private async rewrite(next: Map<BoxKey, Entry>): Promise<void> {
    const bytes = concat([...next.values()].map((entry) => entry.frame));
    await this.files.write(this.names.copy, bytes);
    await this.files.rename(this.names.copy, this.names.box);
    this.entries.clear();
    for (const [key, entry] of next) this.entries.set(key, entry);
    this.frameCount = next.size;
    this.length = bytes.length;
    this.tailTorn = false;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`box ${this.name} is closed`);
  }

  /** Runs changes one at a time, so frames and the in-memory state never interleave. */
  private serially<T>(task: () => Promise<T>, needsOpen = true): Promise<T> {
    const run = this.queue.then(() => {
      if (needsOpen) this.assertOpen();
      return task();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
