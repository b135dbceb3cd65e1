import type { GeneralModel } from "../models/Global.ts";
import type { DeviceInfo, FullPlatform } from "../platform/types.ts";
import { Box, boxFileNames } from "./box/Box.ts";
import { KEY_LENGTH_ERROR } from "./box/frames.ts";
import { b64 } from "./Cryptography.ts";
import { commonGetLoginTime } from "./loginTime.ts";

export { KEY_LENGTH_ERROR };

/** Secure storage entry holding the box key as padded base64url. */
export const GATEKEEPER_ENTRY = "gateKeeper";
/** The one box of the app: the registered user's profile. */
export const USER_BOX = "USRMST";
export const LAST_LOGIN_KEY = "LSTLOGIN";

/** Keys read at start-up, in the order they are checked; "08" and "83" are read and dropped. */
const PROFILE_KEYS = ["08", "09", "01", "42", "06", LAST_LOGIN_KEY, "83"] as const;

export interface CipheredStorageDeps {
  readonly model: GeneralModel;
  readonly platform: Pick<FullPlatform, "files" | "secureStorage" | "device">;
}

/** The 32-byte box key in `text`, or undefined when it holds none. */
function decodeGatekeeper(text: string): Uint8Array | undefined {
  try {
    const key = b64.decodeUrl(text);
    return key.length === 32 ? key : undefined;
  } catch {
    // Text that is not base64url is no 32-byte key either.
    return undefined;
  }
}

/** The registered user's data, encrypted on the device under a key kept in secure storage. */
export class CipheredStorage {
  private readonly model: GeneralModel;
  private readonly platform: CipheredStorageDeps["platform"];
  /** Opening promises by box name, so concurrent callers share one open box. */
  private readonly open = new Map<string, Promise<Box>>();
  /** Set when the stored key is not a 32-byte key: every box then fails to open with it. */
  private keyFailure: Error | undefined;

  constructor({ model, platform }: CipheredStorageDeps) {
    this.model = model;
    this.platform = platform;
  }

  /**
   * Makes the box key on first start, then loads it into the model. A stored key of the wrong
   * size does not stop the app here: only opening the box fails, so start-up can still tell a
   * registered customer ("Try Again") from a new one (registration).
   */
  async initSecureStorage(): Promise<void> {
    const storage = this.platform.secureStorage;
    let stored = await storage.read(GATEKEEPER_ENTRY);
    if (stored === undefined) {
      const key = new Uint8Array(32);
      globalThis.crypto.getRandomValues(key);
      await storage.write(GATEKEEPER_ENTRY, b64.encodeUrl(key));
      // Read back, so a store that lost what it was given is told apart from one that kept it.
      stored = await storage.read(GATEKEEPER_ENTRY);
    }
    if (stored === undefined) throw new Error("secure storage lost the box key it was given");
    const key = decodeGatekeeper(stored);
    this.keyFailure = key === undefined ? new Error(KEY_LENGTH_ERROR) : undefined;
    if (key !== undefined) this.model.loadGatekeeperKey(key);
  }

  /** A user is registered once any file of the box exists, even one a crash left behind. */
  async appCheckIfUserExists(): Promise<boolean> {
    const files = this.platform.files;
    const names = boxFileNames(USER_BOX);
    for (const name of [names.box, names.copy, names.lock]) {
      if (await files.exists(name)) return true;
    }
    return false;
  }

  /** Opens the user box ahead of its first use; a failure is left for that use to report. */
  prepareUserBox(): void {
    this.openBox(USER_BOX).catch(() => undefined);
  }

  /** Stores a fresh registration in place of whatever the box held, then closes every box. */
  async otpIfRegInsertData(data: Readonly<Record<string, string>>): Promise<void> {
    const box = await this.openBox(USER_BOX);
    await box.replaceAll(Object.entries(data));
    await this.closeAll();
  }

  async loginInsertLastLogin(): Promise<void> {
    const box = await this.openBox(USER_BOX);
    await box.put(LAST_LOGIN_KEY, commonGetLoginTime());
  }

  /**
   * Fills the profile of the model from the box or from `data`. Every key has to hold a text;
   * otherwise nothing is set and the error names the first key that fails.
   */
  async commonInsertDataToModel(fromBox: boolean, data?: Readonly<Record<string, unknown>>): Promise<void> {
    let read: (key: string) => unknown;
    if (fromBox) {
      const box = await this.openBox(USER_BOX);
      read = (key) => box.get(key);
    } else {
      read = (key) => (data !== undefined && Object.hasOwn(data, key) ? data[key] : undefined);
    }
    const texts = new Map<string, string>();
    for (const key of PROFILE_KEYS) {
      const value = read(key);
      if (value === undefined) throw new Error(`stored value "${key}" is missing`);
      if (typeof value !== "string") throw new Error(`stored value "${key}" is not a text`);
      texts.set(key, value);
    }
    const text = (key: (typeof PROFILE_KEYS)[number]): string => texts.get(key) ?? "";
    this.model.loadCustomer({
      parentBranch: text("09"),
      ucic: text("01"),
      mobileNumber: text("42"),
      customerName: text("06"),
      lastLogin: text(LAST_LOGIN_KEY),
    });
  }

  /** The device id goes to the model only; it is read again on every start. */
  async appInsertDeviceID(info: Promise<DeviceInfo> = this.platform.device.info()): Promise<void> {
    this.model.setDeviceId((await info).androidId);
  }

  /** Opens `name` under the gatekeeper key, or hands out the box already open. */
  openBox(name: string): Promise<Box> {
    if (this.keyFailure !== undefined) return Promise.reject(this.keyFailure);
    let opening = this.open.get(name);
    if (opening === undefined) {
      opening = Box.open(this.platform.files, name, this.model.gatekeeperKey);
      this.open.set(name, opening);
      // A failed open must not stay cached, so the next call tries again.
      opening.catch(() => {
        if (this.open.get(name) === opening) this.open.delete(name);
      });
    }
    return opening;
  }

  /** Removes the registered customer from this phone, so the next start leads to registration. */
  async forgetCustomer(): Promise<void> {
    await this.closeAll();
    const files = this.platform.files;
    const names = boxFileNames(USER_BOX);
    for (const name of [names.box, names.copy, names.lock]) {
      if (await files.exists(name)) await files.delete(name);
    }
  }

  async closeAll(): Promise<void> {
    const boxes = [...this.open.values()];
    this.open.clear();
    for (const opening of boxes) {
      const box = await opening.catch(() => undefined);
      await box?.close();
    }
  }
}
