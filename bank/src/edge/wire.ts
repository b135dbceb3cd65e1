/**
 * What an edge process and the bank say to each other. An edge holds the connections and speaks
 * TLS and HTTP; the bank holds the database and the sessions and answers every request.
 */

/** A request to the bank's endpoint: its raw body, the two headers the exchange reads, the peer. */
export interface ExchangeAsk {
  readonly k: "x";
  readonly i: number;
  readonly b: string;
  readonly cookie?: string | undefined;
  readonly checksum?: string | undefined;
  readonly p?: string | undefined;
}

/** A POST to one of the bank's other routes, answered by them. */
export interface RouteAsk {
  readonly k: "r";
  readonly i: number;
  readonly u: string;
  readonly h: Readonly<Record<string, string>>;
  readonly b: string;
  readonly p?: string | undefined;
}

export type EdgeAsk = ExchangeAsk | RouteAsk;

/** The bank's answer to ask `i`; `t` is its content type, `c` a cookie to set. */
export interface EdgeAnswer {
  readonly i: number;
  readonly s: number;
  readonly b: string;
  readonly t?: string;
  readonly c?: string;
}

/**
 * Gathers what is pushed during one turn of the event loop and hands it to `send` as one batch:
 * one write across the process boundary for all that turn took in.
 */
export function perTurn<T>(send: (batch: T[]) => void): (item: T) => void {
  let batch: T[] = [];
  const flush = () => {
    const full = batch;
    batch = [];
    send(full);
  };
  return (item) => {
    if (batch.length === 0) setImmediate(flush);
    batch.push(item);
  };
}

/** The bank asks an edge to stop taking connections, finish what it holds, and exit. */
export const CLOSE_EDGE = "close";

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function member(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === "string";

function textRecord(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== "string") return undefined;
    out[key] = entry;
  }
  return out;
}

/** An edge's message, checked; undefined for anything else. */
export function readEdgeAsk(message: unknown): EdgeAsk | undefined {
  if (!isRecord(message)) return undefined;
  const i = member(message, "i");
  const b = member(message, "b");
  const p = member(message, "p");
  if (typeof i !== "number" || !Number.isSafeInteger(i) || typeof b !== "string" || !optionalText(p))
    return undefined;
  const peer = p === undefined ? {} : { p };
  const kind = member(message, "k");
  if (kind === "x") {
    const cookie = member(message, "cookie");
    const checksum = member(message, "checksum");
    if (!optionalText(cookie) || !optionalText(checksum)) return undefined;
    return {
      k: "x",
      i,
      b,
      ...peer,
      ...(cookie === undefined ? {} : { cookie }),
      ...(checksum === undefined ? {} : { checksum }),
    };
  }
  if (kind === "r") {
    const u = member(message, "u");
    const h = textRecord(member(message, "h"));
    if (typeof u !== "string" || h === undefined) return undefined;
    return { k: "r", i, u, h, b, ...peer };
  }
  return undefined;
}

/** An edge's batch of asks, checked; entries that are not asks are dropped. */
export function readEdgeAsks(message: unknown): EdgeAsk[] {
  if (!Array.isArray(message)) return [];
  const asks: EdgeAsk[] = [];
  for (const entry of message as readonly unknown[]) {
    const ask = readEdgeAsk(entry);
    if (ask !== undefined) asks.push(ask);
  }
  return asks;
}

/** The bank's answers, sent a batch at a time, checked; entries that are not answers are dropped. */
export function readEdgeAnswers(message: unknown): EdgeAnswer[] {
  if (!Array.isArray(message)) return [];
  const answers: EdgeAnswer[] = [];
  for (const entry of message as readonly unknown[]) {
    if (!isRecord(entry)) continue;
    const i = member(entry, "i");
    const s = member(entry, "s");
    const b = member(entry, "b");
    const t = member(entry, "t");
    const c = member(entry, "c");
    if (typeof i !== "number" || typeof s !== "number" || typeof b !== "string") continue;
    if (!optionalText(t) || !optionalText(c)) continue;
    answers.push({
      i,
      s,
      b,
      ...(t === undefined ? {} : { t }),
      ...(c === undefined ? {} : { c }),
    });
  }
  return answers;
}
