import { endpointSetting, integritySaltSetting } from "../../../config/defaults.ts";
import type { RsaPrivateKey } from "../services/Cryptography.ts";

interface SessionFields {
  cookie: string;
  serverUrl: string;
  sessionIv: string;
  sessionKey: string;
  deviceId: string;
  consentText: string;
  ucic: string;
  mmid: string;
  mobileNumber: string;
  parentBranch: string;
  customerName: string;
  accountNumberLength: string;
  lastLogin: string;
  cardSafeEnabled: string;
  transactionsEnabled: string;
  impsEnabled: string;
  neftEnabled: string;
  ccDebitAllowed: string;
  lastRequestTime: number;
  impsLiveFlag: string;
  neftLimit: number;
  impsLimit: number;
  ibtLimit: number;
  mpinDigest: string;
  primaryAccount: string;
  updateAvailable: boolean;
  maxAttempts: number;
  loginNotice: string;
  latitude: string;
  longitude: string;
}

function initialFields(): SessionFields {
  return {
    cookie: "",
    serverUrl: "",
    sessionIv: "",
    sessionKey: "",
    deviceId: "",
    consentText: "",
    ucic: "",
    mmid: "",
    mobileNumber: "",
    parentBranch: "",
    customerName: "",
    accountNumberLength: "",
    lastLogin: "",
    cardSafeEnabled: "",
    transactionsEnabled: "",
    impsEnabled: "",
    neftEnabled: "",
    ccDebitAllowed: "",
    lastRequestTime: 0,
    impsLiveFlag: "",
    neftLimit: 0,
    impsLimit: 0,
    ibtLimit: 0,
    mpinDigest: "",
    primaryAccount: "",
    updateAvailable: false,
    maxAttempts: 0,
    loginNotice: "",
    latitude: "",
    longitude: "",
  };
}

/** The customer as the user box remembers them. */
export interface StoredCustomer {
  readonly ucic: string;
  readonly mobileNumber: string;
  readonly customerName: string;
  readonly parentBranch: string;
  readonly lastLogin: string;
}

/** What a successful login grants, in the order the reply is read; a field not read stays as it was. */
export interface LoginGrant {
  readonly loginNotice?: string;
  readonly impsLiveFlag?: string;
  readonly transactionsEnabled?: string;
  readonly neftEnabled?: string;
  readonly impsEnabled?: string;
  readonly cardSafeEnabled?: string;
  readonly ccDebitAllowed?: string;
  readonly neftLimit?: number;
  readonly impsLimit?: number;
  readonly ibtLimit?: number;
  readonly accountNumberLength?: string;
}

/**
 * The process-wide session record: transport session, customer profile and permissions as the
 * bank sent them, limits, version and last location. Not persisted; start-up refills it.
 *
 * Everything reads it; only the operations below write it, grouped by who owns each part:
 * start-up, the key exchange, the request channel, login, the dashboard, location, logout.
 * Process start makes the one instance and hands it to whatever needs it; nothing looks it up.
 */
export class GeneralModel {
  private s: SessionFields = initialFields();

  /** `endpoint` stands in for the deployment's endpoint (another bank, a test bank). */
  constructor(options: { readonly endpoint?: string } = {}) {
    this.serverUrls = [options.endpoint ?? endpointSetting()];
  }
  private rsaKey: RsaPrivateKey | undefined;
  private boxKey: Uint8Array | undefined;
  readonly serverUrls: readonly string[];
  /** A deployment setting shared with the bank, not a constant of the code. */
  readonly integritySalt: string = integritySaltSetting();
  readonly appVersionCode = "KD22";
  readonly appVersionName = "49.0";

  get cookie(): string {
    return this.s.cookie;
  }
  get serverUrl(): string {
    return this.s.serverUrl;
  }
  get sessionIv(): string {
    return this.s.sessionIv;
  }
  get sessionKey(): string {
    return this.s.sessionKey;
  }
  get deviceId(): string {
    return this.s.deviceId;
  }
  get consentText(): string {
    return this.s.consentText;
  }
  get ucic(): string {
    return this.s.ucic;
  }
  get mmid(): string {
    return this.s.mmid;
  }
  get mobileNumber(): string {
    return this.s.mobileNumber;
  }
  get parentBranch(): string {
    return this.s.parentBranch;
  }
  get customerName(): string {
    return this.s.customerName;
  }
  get accountNumberLength(): string {
    return this.s.accountNumberLength;
  }
  get lastLogin(): string {
    return this.s.lastLogin;
  }
  get cardSafeEnabled(): string {
    return this.s.cardSafeEnabled;
  }
  get transactionsEnabled(): string {
    return this.s.transactionsEnabled;
  }
  get impsEnabled(): string {
    return this.s.impsEnabled;
  }
  get neftEnabled(): string {
    return this.s.neftEnabled;
  }
  get ccDebitAllowed(): string {
    return this.s.ccDebitAllowed;
  }
  get lastRequestTime(): number {
    return this.s.lastRequestTime;
  }
  get impsLiveFlag(): string {
    return this.s.impsLiveFlag;
  }
  get neftLimit(): number {
    return this.s.neftLimit;
  }
  get impsLimit(): number {
    return this.s.impsLimit;
  }
  get ibtLimit(): number {
    return this.s.ibtLimit;
  }
  get mpinDigest(): string {
    return this.s.mpinDigest;
  }
  get primaryAccount(): string {
    return this.s.primaryAccount;
  }
  get updateAvailable(): boolean {
    return this.s.updateAvailable;
  }
  get maxAttempts(): number {
    return this.s.maxAttempts;
  }
  get loginNotice(): string {
    return this.s.loginNotice;
  }
  get latitude(): string {
    return this.s.latitude;
  }
  get longitude(): string {
    return this.s.longitude;
  }

  /** Private half of the current key exchange; reading it before one ran is a programming error. */
  get rsaPrivateKey(): RsaPrivateKey {
    if (this.rsaKey === undefined) throw new Error("rsaPrivateKey read before a key exchange");
    return this.rsaKey;
  }

  /** Key of the local user box, read from secure storage before the first screen. */
  get gatekeeperKey(): Uint8Array {
    if (this.boxKey === undefined) throw new Error("gatekeeperKey read before it was loaded");
    return this.boxKey;
  }

  // Process start and start-up

  loadGatekeeperKey(key: Uint8Array): void {
    this.boxKey = key;
  }

  /** Only the first endpoint is ever used: there is no fail-over. */
  selectServer(): void {
    this.s.serverUrl = this.serverUrls[0] ?? "";
  }

  setDeviceId(deviceId: string): void {
    this.s.deviceId = deviceId;
  }

  /** The registered customer from the user box. */
  loadCustomer(customer: StoredCustomer): void {
    this.s.ucic = customer.ucic;
    this.s.mobileNumber = customer.mobileNumber;
    this.s.customerName = customer.customerName;
    this.s.parentBranch = customer.parentBranch;
    this.s.lastLogin = customer.lastLogin;
  }

  // Connection set-up and key exchange

  acceptConsentText(text: string): void {
    this.s.consentText = text;
  }

  acceptServerTerms(maxAttempts: number, updateAvailable: boolean): void {
    this.s.maxAttempts = maxAttempts;
    this.s.updateAvailable = updateAvailable;
  }

  beginKeyExchange(privateKey: RsaPrivateKey): void {
    this.rsaKey = privateKey;
  }

  acceptSessionKeys(iv: string, key: string): void {
    this.s.sessionIv = iv;
    this.s.sessionKey = key;
  }

  // The request channel

  noteRequestSent(at: number): void {
    this.s.lastRequestTime = at;
  }

  /** The plain exchange's cookie replaces the session's; the checksum form's goes in front of it. */
  takeCookie(cookie: string, joinWithCurrent: boolean): void {
    this.s.cookie = joinWithCurrent ? cookie + this.s.cookie : cookie;
  }

  // Login and the signed-in home

  /** Writes what a login granted; fields absent from `grant` keep their values. */
  signIn(grant: LoginGrant): void {
    for (const key of GRANTED) copyField(this.s, grant, key);
  }

  /** The salted digest of the MPIN used to sign in. */
  rememberMpinDigest(digest: string): void {
    this.s.mpinDigest = digest;
  }

  setPrimaryAccount(accountNumber: string, mmid: string): void {
    this.s.primaryAccount = accountNumber;
    this.s.mmid = mmid;
  }

  // Location

  setLocation(latitude: string, longitude: string): void {
    this.s.latitude = latitude;
    this.s.longitude = longitude;
  }

  // Logout

  /**
   * Ends the signed-in state: the transport session, the customer's identity, permissions and
   * limits. The MPIN digest, MMID, card flag, device, consent, attempts, update flag, request
   * time, location and the two keys stay.
   */
  clearAll(): void {
    const initial = initialFields();
    for (const key of CLEARED) copyField(this.s, initial, key);
  }
}

const CLEARED = [
  "cookie",
  "sessionIv",
  "sessionKey",
  "ucic",
  "mobileNumber",
  "parentBranch",
  "loginNotice",
  "customerName",
  "accountNumberLength",
  "lastLogin",
  "transactionsEnabled",
  "impsEnabled",
  "neftEnabled",
  "ccDebitAllowed",
  "impsLiveFlag",
  "primaryAccount",
  "neftLimit",
  "impsLimit",
  "ibtLimit",
] as const satisfies ReadonlyArray<keyof SessionFields>;

const GRANTED = [
  "loginNotice",
  "impsLiveFlag",
  "transactionsEnabled",
  "neftEnabled",
  "impsEnabled",
  "cardSafeEnabled",
  "ccDebitAllowed",
  "neftLimit",
  "impsLimit",
  "ibtLimit",
  "accountNumberLength",
] as const satisfies ReadonlyArray<keyof LoginGrant & keyof SessionFields>;

/** Copies one field when the source has it. */
function copyField<K extends keyof SessionFields>(
  target: SessionFields,
  source: Partial<Pick<SessionFields, K>>,
  key: K,
): void {
  const value = source[key];
  if (value !== undefined) target[key] = value;
}
