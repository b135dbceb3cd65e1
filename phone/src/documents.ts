/*
 * Keeps a device's files in a single directory, which the first write or append creates. Both of
 * those go through change, while the other methods open, stat or remove files themselves. A
 * missing file is an ordinary answer (false, undefined, an empty list or no action), except in
 * rename, which throws. No method takes a lock, so callers that need an order between changes to
 * one file must await each in turn.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { assertPlainFileName } from "../../app/src/platform/fileNames.ts";
import { isMissing, syncDirectory } from "./disk.ts";

/**
 * The documents directory of one device. Every name is checked to be a plain file name before it
 * touches the disk, and every change is flushed before the call answers.
 */
export class Documents {
  constructor(readonly dir: string) {}

  private file(name: string): string {
    assertPlainFileName(name);
    return path.join(this.dir, name);
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(this.file(name))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.file(name));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.change(name, "w", bytes);
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.change(name, "a", bytes);
  }

  /** Cuts to this length; never lengthens, and a missing file stays missing. */
  async truncate(name: string, length: number): Promise<void> {
    if (!Number.isSafeInteger(length) || length < 0)
      throw new Error("length must be a non-negative whole number");
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      // r+ opens for writing without creating or emptying the file, which is how a missing one
      // stays missing.
      handle = await open(this.file(name), "r+");
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      // Truncating to a larger length would pad with zero bytes: a 10-byte file is cut by length 4
      // but left alone by length 25.
      if (length < size) await handle.truncate(length);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.file(from);
    const target = this.file(to);
    try {
      // An existing target is replaced without an error.
      await rename(source, target);
    } catch (error) {
      if (isMissing(error)) throw new Error(`no file ${from}`);
      throw error;
    }
    await syncDirectory(this.dir);
  }

  async delete(name: string): Promise<void> {
    await rm(this.file(name), { force: true });
    // The directory may not exist before the first write, and then there is no entry to flush.
    await syncDirectory(this.dir).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
  }

  async list(): Promise<Array<{ name: string; size: number }>> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const out: Array<{ name: string; size: number }> = [];
    for (const name of names.sort()) {
      // An entry that vanishes between readdir and stat gives undefined here and is left out, so
      // it doesn't fail the whole list.
      const info = await stat(path.join(this.dir, name)).catch(() => undefined);
      if (info?.isFile()) out.push({ name, size: info.size });
    }
    return out;
  }

  private async change(name: string, flags: "w" | "a", bytes: Uint8Array): Promise<void> {
    const file = this.file(name);
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const handle = await open(file, flags, 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await syncDirectory(this.dir);
  }
}
