import type { PlatformFiles } from "../../platform/types.ts";
import {
  type BoxKey,
  type BoxValue,
  encodeDeleteMarker,
  encodeFrame,
  type FrameCipher,
  frameCipher,
  readFrames,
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
  /**
   * The newest frame of the key, as it lies in the file: bytes start to end of source (the file
   * as read, or the frame as written). A compaction copies it unchanged.
   */
  readonly source: Uint8Array;
  readonly start: number;
  readonly end: number;
}

const entryOf = (value: BoxValue, frame: Uint8Array): Entry => ({
  value,
  source: frame,
  start: 0,
  end: frame.length,
});

/** A change waiting to be appended; its frame is made when it is queued. */
interface Change {
  readonly key: BoxKey;
  /** undefined: a deletion, whose marker is written only if the key is still there by then. */
  readonly value: BoxValue | undefined;
  readonly frame: Uint8Array;
}

/** Changes queued while another write is under way: they go to the file as one append. */
interface Batch {
  readonly changes: Change[];
  done?: Promise<void>;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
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
  /** The changes still open to more, not yet being written. */
  private batch: Batch | undefined;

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

  /**
   * Stores `value` under `key`. Puts and deletes made while an earlier write is under way are
   * appended together, in order, and flushed once; each resolves only once its frame is flushed,
   * and a failed append fails every change of it.
   */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    let frame: Uint8Array;
    try {
      frame = encodeFrame(this.cipher, key, value);
    } catch (error) {
      return this.afterBatch(() => Promise.reject(error));
    }
    return this.queueChange({ key, value, frame });
  }

  delete(key: BoxKey): Promise<void> {
    let frame: Uint8Array;
    try {
      frame = encodeDeleteMarker(this.cipher, key);
    } catch {
      // No key that cannot be written is in the box: there is nothing to delete.
      return this.afterBatch(() => Promise.resolve());
    }
    return this.queueChange({ key, value: undefined, frame });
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
        next.set(key, entryOf(value, encodeFrame(this.cipher, key, value)));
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
    const bytes = await this.files.read(box);
    // The lock is flushed while the frames are read: the box is open once both are done.
    const locking = this.files.write(lock, new Uint8Array(0));
    locking.catch(() => undefined);
    if (bytes === undefined) {
      await locking;
      await this.files.write(box, new Uint8Array(0));
      return;
    }
    const entries = this.entries;
    let frames = 0;
    let goodLength: number;
    try {
      goodLength = await readFrames(this.cipher, bytes, (key, value, start, end) => {
        entries.delete(key);
        if (value !== undefined) entries.set(key, { value, source: bytes, start, end });
        frames++;
      });
    } finally {
      await locking;
    }
    this.frameCount = frames;
    this.length = goodLength;
    if (goodLength < bytes.length) await this.files.truncate(box, goodLength);
  }

  /**
   * Settles as `outcome` once the changes queued so far are done, without splitting their batch;
   * on a box closed by then, with the error of its closing.
   */
  private afterBatch(outcome: () => Promise<void>): Promise<void> {
    return this.queueChange(undefined).then(outcome, (error: unknown) => {
      if (this.closed) throw error;
      return outcome();
    });
  }

  private queueChange(change: Change | undefined): Promise<void> {
    let batch = this.batch;
    if (batch === undefined) {
      const opened: Batch = { changes: [] };
      batch = opened;
      this.batch = opened;
      opened.done = this.serially(
        () => {
          // From here on, later changes wait for the next append.
          if (this.batch === opened) this.batch = undefined;
          return this.commit(opened.changes);
        },
        true,
        true,
      );
    }
    if (change !== undefined) batch.changes.push(change);
    return batch.done as Promise<void>;
  }

  private async commit(changes: readonly Change[]): Promise<void> {
    // Which keys exist after each change, so a delete of a key already gone writes nothing.
    const present = new Map<BoxKey, boolean>();
    const frames: Uint8Array[] = [];
    for (const { key, value, frame } of changes) {
      if (value === undefined && !(present.get(key) ?? this.entries.has(key))) continue;
      present.set(key, value !== undefined);
      frames.push(frame);
    }
    if (frames.length === 0) return;
    await this.append(frames.length === 1 ? (frames[0] as Uint8Array) : concat(frames), frames.length);
    for (const { key, value, frame } of changes) {
      this.entries.delete(key);
      if (value !== undefined) this.entries.set(key, entryOf(value, frame));
    }
    await this.compactIfWorthIt();
  }

  private async append(bytes: Uint8Array, frames: number): Promise<void> {
    if (this.tailTorn) {
      await this.files.truncate(this.names.box, this.length);
      this.tailTorn = false;
    }
    try {
      await this.files.append(this.names.box, bytes);
    } catch (error) {
      this.tailTorn = true;
      throw error;
    }
    this.length += bytes.length;
    this.frameCount += frames;
  }

  private async compactIfWorthIt(): Promise<void> {
    const dead = this.frameCount - this.entries.size;
    if (dead >= COMPACTION_MIN_DEAD && dead > this.entries.size * COMPACTION_DEAD_RATIO) {
      await this.rewrite(new Map(this.entries));
    }
  }

  /** Builds the new box beside the old one, and swaps it in only once it is flushed. */
  private async rewrite(next: Map<BoxKey, Entry>): Promise<void> {
    const bytes = concat([...next.values()].map((entry) => entry.source.subarray(entry.start, entry.end)));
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
  private serially<T>(task: () => Promise<T>, needsOpen = true, batched = false): Promise<T> {
    // Any other step closes the open batch, so no later change is written before it.
    if (!batched) this.batch = undefined;
    const run = this.queue.then(() => {
      if (needsOpen) this.assertOpen();
      return task();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
