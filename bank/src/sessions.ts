import { randomBytes } from "node:crypto";
import type { MpinProof } from "./mpin.ts";
import { AesCbc } from "./protocol/aes.ts";

export type Clock = () => number;

/** From connection set-up ("29"), waiting for the key exchange ("20"). */
export interface Connection {
  readonly deviceReportId: number;
  /** False for a deny-listed device: it keeps its cookie but cannot exchange keys. */
  readonly allowed: boolean;
  readonly createdAt: number;
  /** Key exchanges made with this cookie so far. */
  exchanges: number;
}

/** Who logged in on a session, and from which device: later requests must name the same. */
export interface SignedIn {
  readonly ucic: string;
  readonly deviceId: string;
  /** The MPIN the login proved, for the transfers of this session (see `mpinAgrees`). */
  readonly mpin: MpinProof;
}

export interface Session {
  /** Names the session in the database (OTPs, validations, replays) without being its cookie. */
  readonly id: string;
  /** The session's AES key and IV, set up once for all its messages. */
  readonly cipher: AesCbc;
  readonly deviceReportId: number;
  readonly createdAt: number;
  lastUsedAt: number;
  /** Set by a successful MPIN login; until then only onboarding requests are answered. */
  signedIn: SignedIn | undefined;
  /** Digests of this session's transfer requests that were made, with their references. */
  readonly transfersMade: Map<string, string>;
}

/** Cookie-safe and unguessable. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * Live tokens, kept in order of last use so that the stalest entry is always first: expired
 * ones are dropped from the front in constant time, and a full table gives up its stalest.
 */
class TokenTable<T> {
  readonly #entries = new Map<string, T>();

  constructor(
    private readonly isLive: (entry: T, now: number) => boolean,
    private readonly now: Clock,
  ) {}

  get size(): number {
    return this.#entries.size;
  }

  get(token: string): T | undefined {
    return this.#entries.get(token);
  }

  has(token: string): boolean {
    return this.#entries.has(token);
  }

  /** Adds or moves the entry to the back, as the most recently used. */
  put(token: string, entry: T): void {
    this.#entries.delete(token);
    this.#entries.set(token, entry);
  }

  delete(token: string): void {
    this.#entries.delete(token);
  }

  /** Drops expired entries from the front; as ordered by last use, the rest are live. */
  dropExpired(): void {
    const now = this.now();
    for (const [token, entry] of this.#entries) {
      if (this.isLive(entry, now)) return;
      this.#entries.delete(token);
    }
  }

  /** Makes room for one more, giving up the stalest live entry when it must. */
  makeRoom(capacity: number): void {
    this.dropExpired();
    while (this.#entries.size >= capacity) {
      const stalest = this.#entries.keys().next();
      if (stalest.done === true) return;
      this.#entries.delete(stalest.value);
    }
  }

  find(token: string | undefined): T | undefined {
    if (token === undefined) return undefined;
    const entry = this.#entries.get(token);
    if (entry === undefined) return undefined;
    if (this.isLive(entry, this.now())) return entry;
    this.#entries.delete(token);
    return undefined;
  }
}

const CONNECTION_CAPACITY = 10_000;

export type ConnectionUse =
  | { readonly ok: true; readonly connection: Connection }
  | { readonly ok: false; readonly reason: "unknown" | "used" };

export class ConnectionStore {
  readonly #table: TokenTable<Connection>;

  constructor(
    ttlMs: number,
    private readonly now: Clock,
    /** Key exchanges one cookie may start: the app makes one per start-up. */
    private readonly exchangesEach: number = 1,
  ) {
    // Ordered by creation, which is when a connection was last of use.
    this.#table = new TokenTable((entry, now) => now - entry.createdAt <= ttlMs, now);
  }

  open(deviceReportId: number, allowed: boolean): string {
    this.#table.makeRoom(CONNECTION_CAPACITY);
    const token = newToken();
    this.#table.put(token, { deviceReportId, allowed, createdAt: this.now(), exchanges: 0 });
    return token;
  }

  find(token: string | undefined): Connection | undefined {
    return this.#table.find(token);
  }

  /** Counts one key exchange on the cookie; refused once it has had its share. */
  claimForExchange(token: string | undefined): ConnectionUse {
    const connection = this.#table.find(token);
    if (connection === undefined) return { ok: false, reason: "unknown" };
    if (connection.exchanges >= this.exchangesEach) return { ok: false, reason: "used" };
    connection.exchanges += 1;
    return { ok: true, connection };
  }
}

export interface SessionLimits {
  /** A signed-in session expires after this long unused. */
  readonly idleMs: number;
  /** A session that never signed in expires after this long unused (at most `idleMs`). */
  readonly pendingIdleMs: number;
  /** Sessions that never signed in; a full table gives up its stalest for a new handshake. */
  readonly pendingCapacity: number;
  /** Signed-in sessions; never given up for anything, so a full table refuses new logins. */
  readonly signedInCapacity: number;
}

/**
 * Sessions in two tables: those that never signed in, cheap for anyone to make and so capped
 * and expired fast, and signed-in ones, which a flood of handshakes can never push out.
 */
export class SessionStore {
  readonly #pending: TokenTable<Session>;
  readonly #signedIn: TokenTable<Session>;
  /** Each session's cookie, to move it between the tables. */
  readonly #tokens = new WeakMap<Session, string>();

  constructor(
    private readonly limits: SessionLimits,
    private readonly now: Clock,
  ) {
    const pendingIdle = Math.min(limits.pendingIdleMs, limits.idleMs);
    this.#pending = new TokenTable((entry, now) => now - entry.lastUsedAt <= pendingIdle, now);
    this.#signedIn = new TokenTable((entry, now) => now - entry.lastUsedAt <= limits.idleMs, now);
  }

  open(key: Buffer, iv: Buffer, deviceReportId: number): string {
    const now = this.now();
    this.#pending.makeRoom(this.limits.pendingCapacity);
    const token = newToken();
    const session: Session = {
      id: newToken(),
      cipher: new AesCbc(key, iv),
      deviceReportId,
      createdAt: now,
      lastUsedAt: now,
      signedIn: undefined,
      transfersMade: new Map(),
    };
    this.#tokens.set(session, token);
    this.#pending.put(token, session);
    return token;
  }

  find(token: string | undefined): Session | undefined {
    return this.#signedIn.find(token) ?? this.#pending.find(token);
  }

  /** Whether one more session may sign in now. */
  hasRoomToSignIn(): boolean {
    this.#signedIn.dropExpired();
    return this.#signedIn.size < this.limits.signedInCapacity;
  }

  /** Marks the session used now, in the table its sign-in state belongs to. */
  touch(session: Session): void {
    session.lastUsedAt = this.now();
    const token = this.#tokens.get(session);
    if (token === undefined || !(this.#pending.has(token) || this.#signedIn.has(token))) return;
    if (session.signedIn === undefined) {
      if (this.#signedIn.has(token)) {
        // A failed login ended the sign-in: the session is back among the cheap ones.
        this.#signedIn.delete(token);
        this.#pending.makeRoom(this.limits.pendingCapacity);
      }
      this.#pending.put(token, session);
    } else {
      this.#pending.delete(token);
      this.#signedIn.put(token, session);
    }
  }
}
