import { createServer } from "node:https";
import type Database from "better-sqlite3";
import Fastify from "fastify";
import { destination } from "pino";
import { DEFAULTS, ENDPOINT_PATH } from "../../config/defaults.ts";
import { registerCardSimulator } from "./cardSimulator.ts";
import { openBankDatabase } from "./db/open.ts";
import { exchange, plainOutcome } from "./exchange.ts";
import { createHandlerRegistry, type HandlerRegistry } from "./handlers/registry.ts";
import type { StartLimits } from "./handshake.ts";
import { MESSAGES, refusal } from "./protocol/reply.ts";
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

const JSON_TYPE = "application/json; charset=utf-8";
const MINUTE_MS = 60_000;
const LOG_BUFFER_BYTES = 8 * 1024;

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

  // Lines are gathered and written a few kilobytes at a time, off the request's path; what is
  // still gathered is written out when the bank closes or the process exits.
  const logFile =
    options.logger === true && options.logFile !== undefined
      ? destination({ dest: options.logFile, minLength: LOG_BUFFER_BYTES, mkdir: true })
      : undefined;

  const app = Fastify({
    // Node's own clocks close what arrives too slowly: a TLS handshake or a head past the header
    // time-out, a whole request past the request time-out, and a socket silent for the idle one.
    // The first two are checked every `checkEvery`; Node's default of 30 s would let a body
    // trickled a byte at a time outlive them.
    serverFactory: (handler) => {
      const checkEvery = Math.max(10, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));
      const server = createServer(
        {
          key: tls.keyPem,
          cert: tls.certPem,
          handshakeTimeout: settings.headersTimeoutMs,
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: settings.requestTimeoutMs,
          // Between requests as within one: a connection silent this long is closed.
          keepAliveTimeout: settings.idleTimeoutMs,
          connectionsCheckingInterval: checkEvery,
        },
        handler,
      );
      server.setTimeout(settings.idleTimeoutMs);
      server.maxConnections = settings.maxConnections;
      return server;
    },
    bodyLimit: settings.bodyLimitBytes,
    logger:
      options.logger === true
        ? {
            redact: {
              paths: [
                "req.headers.cookie",
                'req.headers["set-cookie"]',
                "req.headers.checksum",
                'res.headers["set-cookie"]',
              ],
              censor: "[redacted]",
            },
            ...(logFile === undefined ? {} : { stream: logFile }),
          }
        : false,
  });

  // Checksums are computed over the exact text received, so the body stays unparsed here.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    done(null, body);
  });

  const failure = plainOutcome(refusal(MESSAGES.failed));

  app.post(ENDPOINT_PATH, async (request, reply) => {
    let outcome = failure;
    try {
      const raw = typeof request.body === "string" ? request.body : "";
      outcome = await exchange(raw, request.headers, {
        db,
        settings,
        connections,
        sessions,
        handlers,
        now,
        log: request.log,
        sms,
        peer: request.socket.remoteAddress,
        startLimits,
      });
    } catch (error) {
      request.log.error({ err: error }, "request failed");
    }
    if (outcome.setCookie !== undefined) reply.header("set-cookie", outcome.setCookie);
    return reply.code(outcome.status).type(JSON_TYPE).send(outcome.body);
  });

  registerCardSimulator(app, { db, settings, now });

  // Framework-level failures (wrong content type, oversized body, ...) get the same refusal
  // as everything else; Fastify's default would describe the error to the caller.
  app.setErrorHandler((error, request, reply) => {
    const code = error instanceof Error && "code" in error ? String(error.code) : undefined;
    request.log.warn({ code }, "request refused");
    return reply.code(200).type(JSON_TYPE).send(failure.body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(JSON_TYPE).send(failure.body));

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
        if (logFile !== undefined) {
          const closed = new Promise((resolve) => logFile.once("close", resolve));
          logFile.end();
          await closed;
        }
      });
      return closing;
    },
  };
}
