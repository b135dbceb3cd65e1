import { readFile, stat } from "node:fs/promises";
import { isRecord } from "../../app/src/platform/bridge/protocol.ts";
import { createNodeHttp } from "../../app/src/platform/node/nodeHttp.ts";
import type { HttpClient, HttpClientSettings, PlatformHttp } from "../../app/src/platform/types.ts";
import { isMissing } from "./disk.ts";

/** The only targets the app may reach: any https URL, and plain http to this machine (tests). */
export function refusedUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "refused: not an absolute URL";
  }
  if (parsed.protocol === "https:") return undefined;
  if (parsed.protocol === "http:" && isLoopbackName(parsed.hostname)) return undefined;
  return `refused: only https URLs (or http to loopback) are allowed, not ${parsed.protocol}//${parsed.host}`;
}

export function isLoopbackName(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

const MAX_TIMEOUT_MS = 10 * 60_000;
/** The host's own ceiling on what a page may ask it to hold of one reply. */
export const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

const LIMITS = {
  connectTimeoutMs: [MAX_TIMEOUT_MS, "milliseconds"],
  idleTimeoutMs: [MAX_TIMEOUT_MS, "milliseconds"],
  readTimeoutMs: [MAX_TIMEOUT_MS, "milliseconds"],
  maxResponseBytes: [MAX_RESPONSE_BYTES, "bytes"],
} as const;

/** Client settings from the wire: three whole numbers of milliseconds and a reply cap in bytes. */
export function readClientSettings(value: unknown): HttpClientSettings | string {
  if (!isRecord(value)) return "client settings must be an object";
  const out: Record<keyof typeof LIMITS, number> = {
    connectTimeoutMs: 0,
    idleTimeoutMs: 0,
    readTimeoutMs: 0,
    maxResponseBytes: 0,
  };
  for (const name of Object.keys(LIMITS) as Array<keyof typeof LIMITS>) {
    const [max, unit] = LIMITS[name];
    const amount = value[name];
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 1 || amount > max) {
      return `${name} must be a whole number of ${unit} from 1 to ${max}`;
    }
    out[name] = amount;
  }
  return out;
}

/**
 * The host's HTTP for the app, through undici with standard verification, trusting the extra CA
 * beside the system roots. The CA file is read again when it changes, so a bank that (re)creates
 * its CA after the host started is trusted by the next client.
 */
export class HostHttp {
  private current: { key: string; http: PlatformHttp } | undefined;

  constructor(private readonly caFile: string | undefined) {}

  async createClient(settings: HttpClientSettings): Promise<HttpClient> {
    return (await this.platformHttp()).createClient(settings);
  }

  private async platformHttp(): Promise<PlatformHttp> {
    let pem: string | undefined;
    let key = "system";
    if (this.caFile !== undefined) {
      try {
        const info = await stat(this.caFile);
        key = `${info.mtimeMs}:${info.size}`;
        if (this.current?.key === key) return this.current.http;
        pem = await readFile(this.caFile, "utf8");
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    if (this.current?.key === key) return this.current.http;
    const http = createNodeHttp(pem === undefined ? {} : { extraCaPem: pem });
    this.current = { key, http };
    return http;
  }
}
