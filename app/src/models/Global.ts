import { endpointSetting, integritySaltSetting } from "../../../config/defaults.ts";
import type { RsaPrivateKey } from "../services/Cryptography.ts";

/**
 * The process-wide session record: transport session, customer profile and permissions as the
 * bank sent them, limits, version and last location. Not persisted; start-up refills it.
 */
export class GeneralModel {
  private static single: GeneralModel | undefined;

  /** The one instance, created with its initial values on first use. */
  static instance(): GeneralModel {
    GeneralModel.single ??= new GeneralModel();
    return GeneralModel.single;
  }

  cookie = "";
  serverUrl = "";
  readonly serverUrls: readonly string[] = [endpointSetting()];
  private rsaKey: RsaPrivateKey | undefined;
  sessionIv = "";
  sessionKey = "";
  private boxKey: Uint8Array | undefined;
  deviceId = "";
  /** A deployment setting shared with the bank, not a constant of the code. */
  readonly integritySalt: string = integritySaltSetting();
  consentText = "";
  ucic = "";
  mmid = "";
  mobileNumber = "";
  parentBranch = "";
  customerName = "";
  accountNumberLength = "";
  lastLogin = "";
  cardSafeEnabled = "";
  transactionsEnabled = "";
  impsEnabled = "";
  neftEnabled = "";
  ccDebitAllowed = "";
  lastRequestTime = 0;
  impsLiveFlag = "";
  neftLimit = 0;
  impsLimit = 0;
  ibtLimit = 0;
  mpinDigest = "";
  primaryAccount = "";
  updateAvailable = false;
  readonly appVersionCode = "KD22";
  readonly appVersionName = "49.0";
  maxAttempts = 0;
  loginNotice = "";
  latitude = "";
  longitude = "";

  /** Private half of the current key exchange; reading it before one ran is a programming error. */
  get rsaPrivateKey(): RsaPrivateKey {
    if (this.rsaKey === undefined) throw new Error("rsaPrivateKey read before a key exchange");
    return this.rsaKey;
  }

  set rsaPrivateKey(key: RsaPrivateKey) {
    this.rsaKey = key;
  }

  /** Key of the local user box, read from secure storage before the first screen. */
  get gatekeeperKey(): Uint8Array {
    if (this.boxKey === undefined) throw new Error("gatekeeperKey read before it was loaded");
    return this.boxKey;
  }

  set gatekeeperKey(key: Uint8Array) {
    this.boxKey = key;
  }

  /** Ends the signed-in state; transport keys, MPIN digest, device and location stay. */
  clearAll(): void {
    this.cookie = "";
    this.sessionIv = "";
    this.sessionKey = "";
    this.ucic = "";
    this.mobileNumber = "";
    this.parentBranch = "";
    this.loginNotice = "";
    this.customerName = "";
    this.accountNumberLength = "";
    this.lastLogin = "";
    this.transactionsEnabled = "";
    this.impsEnabled = "";
    this.neftEnabled = "";
    this.ccDebitAllowed = "";
    this.impsLiveFlag = "";
    this.primaryAccount = "";
    this.neftLimit = 0;
    this.impsLimit = 0;
    this.ibtLimit = 0;
  }
}
