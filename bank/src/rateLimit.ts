import { isIPv6 } from "node:net";
import type { Clock } from "./sessions.ts";

interface Window {
  start: number;
  count: number;
  previous: number;
}

/**
 * At most `limit` events per key in any `windowMs`, estimated from the current and the previous
 * fixed window, so one key costs three numbers whatever its rate. Keys past `maxKeys` push out
 * the stalest, so a flood of new keys cannot grow memory.
 */
export class WindowLimiter {
  readonly #windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one event for the key; false, and not counted, when the key is over its limit. */
  take(key: string): boolean {
    const now = this.now();
    const start = now - (now % this.windowMs);
    let window = this.#windows.get(key);
    if (window === undefined) {
      if (this.#windows.size >= this.maxKeys) {
        const stalest = this.#windows.keys().next();
        if (stalest.done !== true) this.#windows.delete(stalest.value);
      }
      window = { start, count: 0, previous: 0 };
    } else if (window.start !== start) {
      window.previous = start - window.start === this.windowMs ? window.count : 0;
      window.start = start;
      window.count = 0;
    }
    // The previous window counts for the part of it that a sliding window would still hold.
    const overlap = 1 - (now - start) / this.windowMs;
    const estimate = window.count + window.previous * overlap;
    // Re-inserted, so the map stays in order of last use.
    this.#windows.delete(key);
    this.#windows.set(key, window);
    if (estimate + 1 > this.limit) return false;
    window.count += 1;
    return true;
  }
}

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64, since one subscriber is usually
 * given a whole /64 and could otherwise take a new address for every request.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return "unknown";
  const mapped = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (!isIPv6(mapped)) return mapped;
  const [head = "", tail = ""] = mapped.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = mapped.includes("::")
    ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups.slice(0, 4).join(":")}::/64`;
}
