import { randomBytes } from "node:crypto";
import type { MpinProof } from "./mpin.ts";

export type Clock = () => number;

/** From connection set-up ("29"), waiting for the key exchange ("20"). */
export interface Connection {
  readonly deviceReportId: number;
  /** False for a deny-listed device: it keeps its cookie but cannot exchange keys. */
  readonly allowed: boolean;
  readonly createdAt: number;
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
  readonly key: Buffer;
  readonly iv: Buffer;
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
 * In-memory table of live tokens. Dead entries are dropped when found and swept when the
 * table fills, and the cap keeps a flood of set-ups from growing memory without bound.
 */
class TokenTable<T> {
  readonly #entries = new Map<string, T>();

  constructor(
    private readonly isLive: (entry: T, now: number) => boolean,
    private readonly now: Clock,
    private readonly capacity: number,
  ) {}

  add(entry: T): string {
    if (this.#entries.size >= this.capacity) this.#sweep();
    if (this.#entries.size >= this.capacity) {
      const oldest = this.#entries.keys().next();
      if (oldest.done !== true) this.#entries.delete(oldest.value);
    }
    const token = newToken();
    this.#entries.set(token, entry);
    return token;
  }

  find(token: string | undefined): T | undefined {
    if (token === undefined) return undefined;
    const entry = this.#entries.get(token);
    if (entry === undefined) return undefined;
    if (this.isLive(entry, this.now())) return entry;
    this.#entries.delete(token);
    return undefined;
  }

  #sweep(): void {
    const now = this.now();
    for (const [token, entry] of this.#entries) {
      if (!this.isLive(entry, now)) this.#entries.delete(token);
    }
  }
}

const CAPACITY = 10_000;

export class ConnectionStore {
  readonly #table: TokenTable<Connection>;

  constructor(
    ttlMs: number,
    private readonly now: Clock,
  ) {
    this.#table = new TokenTable((entry, now) => now - entry.createdAt <= ttlMs, now, CAPACITY);
  }

  open(deviceReportId: number, allowed: boolean): string {
    return this.#table.add({ deviceReportId, allowed, createdAt: this.now() });
  }

  find(token: string | undefined): Connection | undefined {
    return this.#table.find(token);
  }
}

export class SessionStore {
  readonly #table: TokenTable<Session>;

  constructor(
    idleMs: number,
    private readonly now: Clock,
  ) {
    this.#table = new TokenTable((entry, now) => now - entry.lastUsedAt <= idleMs, now, CAPACITY);
  }

  open(key: Buffer, iv: Buffer, deviceReportId: number): string {
    const now = this.now();
    return this.#table.add({
      id: newToken(),
      key,
      iv,
      deviceReportId,
      createdAt: now,
      lastUsedAt: now,
      signedIn: undefined,
      transfersMade: new Map(),
    });
  }

  find(token: string | undefined): Session | undefined {
    return this.#table.find(token);
  }

  touch(session: Session): void {
    session.lastUsedAt = this.now();
  }
}
