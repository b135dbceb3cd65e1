import type Database from "better-sqlite3";
import { DEFAULTS, ENDPOINT_PATH } from "../../config/defaults.ts";
import { registerCardSimulator } from "./cardSimulator.ts";
import { openDemoBank } from "./demo/seed.ts";
import { exchange, type Outcome } from "./exchange.ts";
import { createFront, FAILURE_BODY, JSON_TYPE, openLogFile } from "./front.ts";
import type { HandlerRegistry } from "./handlers/context.ts";
import { createHandlerRegistry } from "./handlers/registry.ts";
import type { StartLimits } from "./handshake.ts";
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

export async function startBank(
  settings: BankSettings,
  options: StartBankOptions = {},
): Promise<RunningBank> {
  const now = options.now ?? Date.now;
  const tls = await ensureTlsMaterial(settings.dataDir);
  const db = openDemoBank(settings.dataDir, now, settings.dbSync);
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
  const log = options.logger === true ? (logFile === undefined ? {} : { stream: logFile.stream }) : undefined;
  const app = createFront(settings, tls, log);

  app.post(ENDPOINT_PATH, async (request, reply) => {
    const raw = typeof request.body === "string" ? request.body : "";
    let outcome: Outcome;
    try {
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
      outcome = failure;
    }
    if (outcome.setCookie !== undefined) reply.header("set-cookie", outcome.setCookie);
    return reply.code(outcome.status).type(JSON_TYPE).send(outcome.body);
  });

  registerCardSimulator(app, { db, settings, now, sms });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    db.close();
    await logFile?.end();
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
        await logFile?.end();
      });
      return closing;
    },
  };
}
