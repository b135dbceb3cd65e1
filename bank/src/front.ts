import { createServer } from "node:https";
import Fastify, { type FastifyInstance } from "fastify";
import { type DestinationStream, destination } from "pino";
import { MESSAGES, refusal } from "./protocol/reply.ts";
import type { BankSettings } from "./settings.ts";

export const JSON_TYPE = "application/json; charset=utf-8";

/** The request log is gathered and written this many bytes at a time. */
const LOG_BUFFER_BYTES = 8 * 1024;

/** A request log file and how to end it: what is still gathered is written out before it resolves. */
export interface LogFile {
  readonly stream: DestinationStream;
  end(): Promise<void>;
}

/**
 * Opens `file` for the request log. Lines are gathered and written a few kilobytes at a time, off
 * the request's path, always whole.
 */
export function openLogFile(file: string): LogFile {
  const stream = destination({ dest: file, minLength: LOG_BUFFER_BYTES, mkdir: true });
  return {
    stream,
    end: () =>
      new Promise<void>((resolve) => {
        stream.once("close", () => resolve());
        stream.end();
      }),
  };
}

/** The refusal every failure gets, whatever went wrong: the caller learns nothing from it. */
export const FAILURE_BODY = JSON.stringify({ d: JSON.stringify(refusal(MESSAGES.failed)) });

/** What the HTTPS front needs of the bank's settings. */
export type FrontSettings = Pick<
  BankSettings,
  "headersTimeoutMs" | "requestTimeoutMs" | "idleTimeoutMs" | "maxConnections" | "bodyLimitBytes"
>;

export interface FrontTls {
  readonly keyPem: string;
  readonly certPem: string;
}

/** Request logging (cookies and checksums redacted) to `stream`, else standard output; off when absent. */
export interface FrontLog {
  readonly stream?: DestinationStream;
}

const REDACTED = [
  "req.headers.cookie",
  'req.headers["set-cookie"]',
  "req.headers.checksum",
  'res.headers["set-cookie"]',
];

/** The bank's one HTTPS face, without routes: its clocks, limits, body handling and refusals. */
export function createFront(settings: FrontSettings, tls: FrontTls, log?: FrontLog): FastifyInstance {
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
      log === undefined
        ? false
        : {
            redact: { paths: REDACTED, censor: "[redacted]" },
            ...(log.stream === undefined ? {} : { stream: log.stream }),
          },
  });

  // Checksums are computed over the exact text received, so the body stays unparsed here.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    done(null, body);
  });

  // Framework-level failures (wrong content type, oversized body, ...) get the same refusal
  // as everything else; Fastify's default would describe the error to the caller.
  app.setErrorHandler((error, request, reply) => {
    const code = error instanceof Error && "code" in error ? String(error.code) : undefined;
    request.log.warn({ code }, "request refused");
    return reply.code(200).type(JSON_TYPE).send(FAILURE_BODY);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(JSON_TYPE).send(FAILURE_BODY));
  return app;
}
