import type { FrontSettings } from "../front.ts";

/** What an edge process is started with, passed in its environment as JSON. */
export interface EdgeConfig extends FrontSettings {
  readonly host: string;
  readonly port: number;
  /** Where the bank keeps its TLS key and certificate. */
  readonly dataDir: string;
  /** Request logging: to this file, else standard output; off when absent. */
  readonly log?: { readonly file?: string };
}

export const EDGE_CONFIG_VARIABLE = "VELOMI_EDGE_CONFIG";

const NUMBERS = [
  "port",
  "headersTimeoutMs",
  "requestTimeoutMs",
  "idleTimeoutMs",
  "maxConnections",
  "bodyLimitBytes",
] as const;

/** The config from the environment, checked; an Error says what is wrong. */
export function readEdgeConfig(text: string | undefined): EdgeConfig | Error {
  if (text === undefined) return new Error(`${EDGE_CONFIG_VARIABLE} is not set`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Error(`${EDGE_CONFIG_VARIABLE} is not JSON`);
  }
  if (typeof value !== "object" || value === null)
    return new Error(`${EDGE_CONFIG_VARIABLE} is not an object`);
  const record = value as Readonly<Record<string, unknown>>;
  const numbers: Partial<Record<(typeof NUMBERS)[number], number>> = {};
  for (const name of NUMBERS) {
    const n = record[name];
    if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 0)
      return new Error(`edge ${name} is not a count`);
    numbers[name] = n;
  }
  const { host, dataDir, log } = record;
  if (typeof host !== "string" || typeof dataDir !== "string")
    return new Error("edge host or data dir missing");
  let logTo: EdgeConfig["log"];
  if (log !== undefined) {
    if (typeof log !== "object" || log === null) return new Error("edge log is not an object");
    const file = (log as Readonly<Record<string, unknown>>).file;
    if (file !== undefined && typeof file !== "string") return new Error("edge log file is not a path");
    logTo = file === undefined ? {} : { file };
  }
  return {
    host,
    dataDir,
    port: numbers.port ?? 0,
    headersTimeoutMs: numbers.headersTimeoutMs ?? 0,
    requestTimeoutMs: numbers.requestTimeoutMs ?? 0,
    idleTimeoutMs: numbers.idleTimeoutMs ?? 0,
    maxConnections: numbers.maxConnections ?? 0,
    bodyLimitBytes: numbers.bodyLimitBytes ?? 0,
    ...(logTo === undefined ? {} : { log: logTo }),
  };
}
