/*
 * Encrypts a device's string map into a JSON envelope and back, using one 32-byte key for all
 * devices of a data dir. `open` has to come first, because the constructor is private and expects
 * a key that is already checked. `save` seals the map and passes the text to an atomic write;
 * `load` reads and unseals it. A missing file loads as an empty map, but a file that exists and
 * does not open is an error, so damage is not mistaken for a fresh device.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { isRecord } from "../../app/src/platform/bridge/protocol.ts";
import { isMissing, writeFileAtomic } from "./disk.ts";

/**
 * Secure storage of the emulated phones: one AES-256-GCM sealed file per device under a host key
 * in the data dir, standing in for the platform key store. The device id is bound in as
 * associated data, so one device's file does not open as another's.
 */
export class SecureStorageCipher {
  private constructor(private readonly key: Buffer) {}

  /** Loads the host key, creating it (mode 0600) on first use. */
  static async open(dataDir: string): Promise<SecureStorageCipher> {
    const file = path.join(dataDir, "host-key");
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    try {
      // With "wx" the write fails with EEXIST when the file is there, so an existing key is not
      // overwritten; replacing it would make every sealed file unreadable.
      await writeFile(file, randomBytes(32).toString("hex"), { flag: "wx", mode: 0o600 });
    } catch (error) {
      if (!(error instanceof Error && "code" in error && error.code === "EEXIST")) throw error;
    }
    // The mode above only counts when the file is created; this also narrows one that already
    // existed.
    await chmod(file, 0o600);
    const text = (await readFile(file, "utf8")).trim();
    // `Buffer.from` stops silently at the first non-hex character, so a damaged text would
    // otherwise give a short key.
    if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`the host key file is damaged: ${file}`);
    return new SecureStorageCipher(Buffer.from(text, "hex"));
  }

  seal(deviceId: string, values: Readonly<Record<string, string>>): string {
    // GCM must not see the same IV twice under one key, and all devices share this key, so each
    // seal draws a new one.
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    cipher.setAAD(associatedData(deviceId));
    const data = Buffer.concat([cipher.update(JSON.stringify(values), "utf8"), cipher.final()]);
    // `getAuthTag` works only after `final()`, so the envelope is built last.
    return JSON.stringify({
      v: 1,
      iv: iv.toString("base64"),
      tag: cipher.getAuthTag().toString("base64"),
      data: data.toString("base64"),
    });
  }

  unseal(deviceId: string, sealed: string): Record<string, string> {
    const damaged = new Error(
      "secure storage of this device cannot be opened (damaged, or sealed under another host key)",
    );
    let envelope: unknown;
    try {
      envelope = JSON.parse(sealed);
    } catch {
      throw damaged;
    }
    if (!isRecord(envelope) || envelope.v !== 1) throw damaged;
    const { iv, tag, data } = envelope;
    if (typeof iv !== "string" || typeof tag !== "string" || typeof data !== "string") throw damaged;
    let plain: string;
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, Buffer.from(iv, "base64"));
      decipher.setAAD(associatedData(deviceId));
      decipher.setAuthTag(Buffer.from(tag, "base64"));
      // `final()` throws unless the tag fits the key, IV, device id and data, so `plain` is
      // assigned only after that check.
      plain = Buffer.concat([decipher.update(Buffer.from(data, "base64")), decipher.final()]).toString(
        "utf8",
      );
    } catch {
      throw damaged;
    }
    const values: unknown = JSON.parse(plain);
    if (!isRecord(values)) throw damaged;
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === "string") out[key] = value;
    }
    return out;
  }

  async load(file: string, deviceId: string): Promise<Record<string, string>> {
    try {
      return this.unseal(deviceId, await readFile(file, "utf8"));
    } catch (error) {
      if (isMissing(error)) return {};
      throw error;
    }
  }

  async save(file: string, deviceId: string, values: Readonly<Record<string, string>>): Promise<void> {
    await writeFileAtomic(file, this.seal(deviceId, values));
  }
}

/**
 * These bytes must stay the same between seal and unseal: changing the prefix would lock every
 * existing file.
 */
function associatedData(deviceId: string): Buffer {
  return Buffer.from(`velomi-secure-storage:${deviceId}`, "utf8");
}
