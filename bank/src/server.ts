import type Database from "better-sqlite3";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { DEFAULTS, ENDPOINT_PATH } from "../../config/defaults.ts";
import { registerCardSimulator } from "./cardSimulator.ts";
import { openBankDatabase } from "./db/open.ts";
import type { EdgeConfig } from "./edge/edgeConfig.ts";
import { type Answerer, type RunningEdges, startEdges } from "./edge/edges.ts";
import { exchange, type Outcome } from "./exchange.ts";
import { createFront, FAILURE_BODY, JSON_TYPE, openLogFile } from "./front.ts";
import { createHandlerRegistry, type HandlerRegistry } from "./handlers/registry.ts";
import type { StartLimits } from "./handshake.ts";
import type { ExchangeHeaders } from "./protocol/headers.ts";
import { WindowLimiter } from "./rateLimit.ts";
import { type Clock, ConnectionStore, SessionStore } from "./sessions.ts";
import type { BankSettings } from "./settings.ts";
import { gatewaySender, type SmsSender } from "./sms.ts";
import { ensureTlsMaterial } from "./tls.ts";

export interface StartBankOptions {
  /** Request logging (with cookies redacted); off unless asked for. */
  readonly logger?: boolean;
  /** The file that log is appended to; standard output unless given. */
  readonly logFile?: string;
  /** Time source for session expiry, so idle timeouts can be tested without waiting. */
  readonly now?: Clock;
  readonly handlers?: HandlerRegistry;
  /** How long a connection cookie from set-up stays good for the key exchange. */
  readonly connectionTtlSeconds?: number;
  /** Where OTP texts go; by default the phone host's gateway (`settings.smsGatewayUrl`). */
  readonly smsSender?: SmsSender;
}

export interface RunningBank {
  /** The endpoint as the app addresses it: by host name, which the certificate names. */
  readonly url: string;
  readonly caPem: string;
  readonly db: Database.Database;
  close(): Promise<void>;
}

const MINUTE_MS = 60_000;
const failure: Outcome = { status: 200, body: FAILURE_BODY };

type AnswerExchange = (
  raw: string,
  headers: ExchangeHeaders,
  peer: string | undefined,
  requestLog: FastifyBaseLogger,
) => Promise<Outcome>;

/** What the bank's edges are started with: its front's settings, its address and its log. */
function edgeConfigOf(settings: BankSettings, options: StartBankOptions): EdgeConfig {
  return {
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    idleTimeoutMs: settings.idleTimeoutMs,
    // The limit is the bank's: each edge holds its share.
    maxConnections: Math.ceil(settings.maxConnections / settings.edges),
    bodyLimitBytes: settings.bodyLimitBytes,
    ...(options.logger === true
      ? { log: options.logFile === undefined ? {} : { file: options.logFile } }
      : {}),
  };
}

/** Answers what an edge hands over: exchanges directly, other routes through the bank's own. */
function edgeAnswerer(app: FastifyInstance, answerExchange: AnswerExchange): Answerer {
  return async (ask) => {
    if (ask.k === "x") {
      const headers = { cookie: ask.cookie, checksum: ask.checksum };
      const outcome = await answerExchange(ask.b, headers, ask.p, app.log);
      return outcome.setCookie === undefined
        ? { s: outcome.status, b: outcome.body }
        : { s: outcome.status, b: outcome.body, c: outcome.setCookie };
    }
    const response = await app.inject({
      method: "POST",
      url: ask.u,
      headers: ask.h,
      payload: ask.b,
      ...(ask.p === undefined ? {} : { remoteAddress: ask.p }),
    });
    const type = response.headers["content-type"];
    return { s: response.statusCode, b: response.body, ...(typeof type === "string" ? { t: type } : {}) };
  };
}

export async function startBank(
  settings: BankSettings,
  options: StartBankOptions = {},
): Promise<RunningBank> {
  const now = options.now ?? Date.now;
  const tls = await ensureTlsMaterial(settings.dataDir);
  const db = openBankDatabase(settings.dataDir, now, settings.dbSync);
  const connections = new ConnectionStore(
    (options.connectionTtlSeconds ?? 900) * 1000,
    now,
    settings.keyExchangesPerConnection,
  );
  const sessions = new SessionStore(
    {
      idleMs: settings.sessionIdleSeconds * 1000,
      pendingIdleMs: settings.pendingSessionSeconds * 1000,
      pendingCapacity: settings.pendingSessions,
      signedInCapacity: settings.signedInSessions,
    },
    now,
  );
  const startLimits: StartLimits = {
    connects: new WindowLimiter(settings.startsPerAddress, MINUTE_MS, now),
    exchanges: new WindowLimiter(settings.startsPerAddress, MINUTE_MS, now),
  };
  const handlers = options.handlers ?? createHandlerRegistry();
  const sms =
    options.smsSender ??
    gatewaySender(
      settings.smsGatewayUrl,
      settings.smsGatewayToken === undefined
        ? { dir: settings.dataDir }
        : { token: settings.smsGatewayToken },
    );

  // What is still gathered is written out when the bank closes or the process exits.
  const logFile =
    options.logger === true && options.logFile !== undefined ? openLogFile(options.logFile) : undefined;
  // With edges, they log the requests; this process logs what goes wrong in answering them.
  const log =
    options.logger === true
      ? { ...(logFile === undefined ? {} : { stream: logFile.stream }), errorsOnly: settings.edges > 0 }
      : undefined;
  const app = createFront(settings, tls, log);

  const answerExchange: AnswerExchange = async (raw, headers, peer, requestLog) => {
    try {
      return await exchange(raw, headers, {
        db,
        settings,
        connections,
        sessions,
        handlers,
        now,
        log: requestLog,
        sms,
        peer,
        startLimits,
      });
    } catch (error) {
      requestLog.error({ err: error }, "request failed");
      return failure;
    }
  };

  app.post(ENDPOINT_PATH, async (request, reply) => {
    const raw = typeof request.body === "string" ? request.body : "";
    const outcome = await answerExchange(raw, request.headers, request.socket.remoteAddress, request.log);
    if (outcome.setCookie !== undefined) reply.header("set-cookie", outcome.setCookie);
    return reply.code(outcome.status).type(JSON_TYPE).send(outcome.body);
  });

  registerCardSimulator(app, { db, settings, now, sms });

  const closeLog = async () => logFile?.end();

  if (settings.edges > 0) {
    // Edges hold the connections; this process answers what they hand over.
    await app.ready();
    let edges: RunningEdges;
    try {
      edges = await startEdges(
        edgeConfigOf(settings, options),
        settings.edges,
        edgeAnswerer(app, answerExchange),
      );
    } catch (error) {
      await app.close();
      db.close();
      await closeLog();
      throw error;
    }
    let closing: Promise<void> | undefined;
    return {
      url: `https://${DEFAULTS.bankHostName}:${edges.port}${ENDPOINT_PATH}`,
      caPem: tls.caPem,
      db,
      close() {
        closing ??= edges
          .close()
          .then(() => app.close())
          .finally(async () => {
            db.close();
            await closeLog();
          });
        return closing;
      },
    };
  }

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;

  let closing: Promise<void> | undefined;
  return {
    url: `https://${DEFAULTS.bankHostName}:${port}${ENDPOINT_PATH}`,
    caPem: tls.caPem,
    db,
    close() {
      closing ??= app.close().finally(async () => {
        db.close();
        await closeLog();
      });
      return closing;
    },
  };
}
