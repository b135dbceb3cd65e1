import type { IncomingHttpHeaders } from "node:http";
import { ENDPOINT_PATH } from "../../../config/defaults.ts";
import { CARD_SIMULATOR_PATHS } from "../cardSimulator.ts";
import { createFront, JSON_TYPE, openLogFile } from "../front.ts";
import { ensureTlsMaterial } from "../tls.ts";
import { EDGE_CONFIG_VARIABLE, readEdgeConfig } from "./edgeConfig.ts";
import {
  CLOSE_EDGE,
  type EdgeAnswer,
  type EdgeAsk,
  type ExchangeAsk,
  perTurn,
  type RouteAsk,
  readEdgeAnswers,
} from "./wire.ts";

/**
 * An edge process: it holds connections, speaks TLS and HTTP, and hands every request to the bank
 * process that started it, which holds the database and answers.
 */
const config = readEdgeConfig(process.env[EDGE_CONFIG_VARIABLE]);
const send = process.send?.bind(process);
if (config instanceof Error || send === undefined) {
  console.error(config instanceof Error ? config.message : "an edge runs only under the bank");
  process.exit(2);
}

// With the bank gone nobody answers: connections held now would only hang.
process.on("disconnect", () => process.exit(1));
// Ctrl+C reaches the whole process group; the bank, stopping, asks its edges to finish first.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => undefined);

const tls = await ensureTlsMaterial(config.dataDir);
const logFile = config.log?.file === undefined ? undefined : openLogFile(config.log.file);
const app = createFront(
  config,
  tls,
  config.log === undefined ? undefined : logFile === undefined ? {} : { stream: logFile.stream },
);

type Ask = Omit<ExchangeAsk, "i"> | Omit<RouteAsk, "i">;
const waiting = new Map<number, (answer: EdgeAnswer) => void>();
let lastAsk = 0;
const toBank = perTurn<EdgeAsk>((asks) => {
  if (process.connected) send(asks);
});
const ask = (message: Ask) =>
  new Promise<EdgeAnswer>((resolve) => {
    lastAsk += 1;
    waiting.set(lastAsk, resolve);
    toBank({ ...message, i: lastAsk });
  });

process.on("message", (message: unknown) => {
  if (message === CLOSE_EDGE) {
    void close();
    return;
  }
  for (const answer of readEdgeAnswers(message)) {
    const resolve = waiting.get(answer.i);
    waiting.delete(answer.i);
    resolve?.(answer);
  }
});

const text = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(", ") : value);

/** How this connection carried the body is the edge's business, not the bank's. */
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "content-length", "upgrade"]);

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const flat = text(value);
    if (flat !== undefined && !HOP_BY_HOP.has(name)) out[name] = flat;
  }
  return out;
}

app.post(ENDPOINT_PATH, async (request, reply) => {
  // Absent members drop out of the message as it is written.
  const answer = await ask({
    k: "x",
    b: typeof request.body === "string" ? request.body : "",
    cookie: text(request.headers.cookie),
    checksum: text(request.headers.checksum),
    p: request.socket.remoteAddress,
  });
  if (answer.c !== undefined) reply.header("set-cookie", answer.c);
  return reply
    .code(answer.s)
    .type(answer.t ?? JSON_TYPE)
    .send(answer.b);
});

for (const url of Object.values(CARD_SIMULATOR_PATHS)) {
  app.post(url, async (request, reply) => {
    const answer = await ask({
      k: "r",
      u: request.url,
      h: flatHeaders(request.headers),
      b: typeof request.body === "string" ? request.body : "",
      p: request.socket.remoteAddress,
    });
    return reply
      .code(answer.s)
      .type(answer.t ?? JSON_TYPE)
      .send(answer.b);
  });
}

let closing: Promise<void> | undefined;
function close(): Promise<void> {
  closing ??= app
    .close()
    .then(() => logFile?.end())
    .finally(() => process.exit(0));
  return closing;
}

await app.listen({ host: config.host, port: config.port });
