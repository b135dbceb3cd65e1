/*
 * Runs the host of the emulated phones: one Fastify server for the phone page, the panel's files,
 * the built app and the API, plus WebSocket upgrades on the bridge path. `startPhoneHost` creates
 * one store, hub and HTTP client, and the routes and bridge connections share them. Ordinary
 * requests pass the `onRequest` guard; upgrades do not go through Fastify's hooks, so their
 * handler repeats the check itself. Routes and the upgrade listener are in place before `listen`,
 * and the returned handle shuts both servers down.
 */
import { existsSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { WebSocket, WebSocketServer } from "ws";
import { BRIDGE_PATH, DEFAULT_DEVICE_ID, isDeviceId } from "../../app/src/platform/bridge/protocol.ts";
import { registerApi } from "./api.ts";
import { BridgeConnection } from "./bridge.ts";
import { registerCardSimulator } from "./cardSimulator.ts";
import { requestAllowed } from "./guard.ts";
import { HostHttp } from "./http.ts";
import { BridgeHub } from "./hub.ts";
import { outboxDirOf, registerOutbox } from "./outbox.ts";
import { APP_CSP, PAGE_CSP, renderAppMissing, renderPhonePage } from "./page.ts";
import { SecureStorageCipher } from "./secureStorage.ts";
import { defaultBankUrl, type PhoneHostSettings } from "./settings.ts";
import { DeviceStore } from "./store.ts";

export type { PhoneHostSettings } from "./settings.ts";

export interface PhoneHostOptions {
  /** Request logging through pino, with cookies and checksums redacted; off unless asked for. */
  readonly logger?: boolean;
}

export interface RunningPhoneHost {
  /** The phone page, e.g. http://127.0.0.1:50480/ */
  readonly url: string;
  /**
   * Cuts the open bridge sockets and resolves once the HTTP server has stopped too.
   */
  close(): Promise<void>;
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const PUBLIC_DIR = fileURLToPath(new URL("../public/", import.meta.url));
/** Documents cross as base64 inside JSON; a few tens of megabytes covers any statement PDF. */
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

/**
 * Pino's path syntax needs brackets for a name with a dash, hence the two forms.
 */
const REDACT = [
  "req.headers.authorization",
  "req.headers.cookie",
  'req.headers["set-cookie"]',
  "req.headers.checksum",
  'res.headers["set-cookie"]',
  "res.headers.checksum",
];

/** The build's own hashed files (assets/name-hash.ext): a new build names its files anew. */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+(?:\.(?:br|gz))?$/;

/**
 * A hashed file never changes under its name, so the phone keeps it for a year without asking;
 * everything else (index.html above all) is checked with the host on every load.
 */
export function appCacheControl(appDir: string, file: string): string {
  // Windows separators become "/" so the pattern fits there too. `assets/index-Ab12Cd34.js`
  // matches and is kept for a year; `index.html` gets "no-cache".
  const relative = path.relative(appDir, file).split(path.sep).join("/");
  return HASHED_ASSET.test(relative) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * An upgrade comes with a bare socket and no reply object, so the whole HTTP response is written
 * by hand, including the blank line that ends the headers.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startPhoneHost(
  settings: PhoneHostSettings,
  options: PhoneHostOptions = {},
): Promise<RunningPhoneHost> {
  // Opened before anything listens, so a damaged host key stops the start.
  const cipher = await SecureStorageCipher.open(settings.dataDir);
  const store = new DeviceStore(settings.dataDir, cipher);
  const hub = new BridgeHub();
  const http = new HostHttp(settings.caFile);

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    logger: options.logger === true ? { redact: { paths: REDACT, censor: "[redacted]" } } : false,
  });

  // Runs before the body is parsed, and returning the sent reply ends the request, so no route
  // handler sees a refused one. Methods other than GET and HEAD are checked with `true` as the
  // last argument.
  app.addHook("onRequest", async (request, reply) => {
    const safe = request.method === "GET" || request.method === "HEAD";
    if (!requestAllowed(settings.host, request.headers, !safe)) {
      return reply.code(403).send({ error: "refused: not addressed to the phone host by its own name" });
    }
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
  });

  registerApi(app, {
    store,
    hub,
    smsDelayMs: settings.smsDelayMs,
    smsGatewayToken: settings.smsGatewayToken,
  });
  registerCardSimulator(app, {
    bankUrl: settings.bankUrl ?? defaultBankUrl(),
    token: settings.smsGatewayToken,
    http,
  });
  registerOutbox(app, outboxDirOf(settings));

  app.get("/", async (request, reply) => {
    const query = request.query;
    // Only an absent parameter falls back to the default device; an empty `?device=` goes on to
    // the id check as it is.
    const asked = typeof query === "object" && query !== null && "device" in query ? query.device : undefined;
    const id = asked ?? DEFAULT_DEVICE_ID;
    if (!isDeviceId(id)) {
      return reply.code(400).type("text/plain").send('?device= must be 1-40 characters of a-z, 0-9 and "-"');
    }
    // A GET changes nothing, or any site could make devices: the panel script makes it by POST.
    return reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", PAGE_CSP)
      .header("cache-control", "no-store")
      .send(renderPhonePage(id));
  });

  // `decorateReply` is off because the plugin is registered twice on this instance, and adding the
  // same reply decoration a second time would throw.
  await app.register(fastifyStatic, {
    root: PUBLIC_DIR,
    prefix: "/panel/",
    decorateReply: false,
    setHeaders: (reply) => reply.header("content-security-policy", PAGE_CSP),
  });

  // Looked at once, at start: if the app is built later, the 503 route stays until the host is
  // restarted.
  if (existsSync(`${settings.appDir}/index.html`)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: "/app/",
      decorateReply: false,
      redirect: true,
      // The build writes .br and .gz beside each file; the phone gets the one it accepts.
      preCompressed: true,
      setHeaders: (reply, file) => {
        reply.header("content-security-policy", APP_CSP);
        reply.header("cache-control", appCacheControl(settings.appDir, file));
      },
    });
  } else {
    app.get("/app/*", async (_request, reply) =>
      reply
        .code(503)
        .type("text/html; charset=utf-8")
        .header("content-security-policy", APP_CSP)
        .send(renderAppMissing(settings.appDir)),
    );
  }

  // With `noServer` this opens no port of its own and sees a socket only after the upgrade handler
  // has accepted the path, the headers and the device id.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  app.server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // `request.url` holds just path and query, so parsing needs some base; its host name is not
    // used.
    const url = new URL(request.url ?? "/", "http://phone.invalid");
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404, "Not Found");
    // An upgrade is a GET, yet it is checked with `true`, as a POST is above.
    if (!requestAllowed(settings.host, request.headers, true)) return refuseUpgrade(socket, 403, "Forbidden");
    const id = url.searchParams.get("device") ?? DEFAULT_DEVICE_ID;
    if (!isDeviceId(id)) return refuseUpgrade(socket, 400, "Bad Request");
    wss.handleUpgrade(request, socket, head, (ws) => {
      // The hub knows the page by this object, so `add` and `remove` must get the same one.
      // Messages for a socket that is no longer open are dropped here, which covers answers and
      // delayed pushes that come too late.
      const page = {
        send: (text: string) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        sendBytes: (bytes: Uint8Array) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(bytes, { binary: true });
        },
      };
      const connection = new BridgeConnection(id, page, { store, hub, http, log: app.log });
      hub.add(id, page);
      app.log.info({ device: id }, "bridge: app page connected");
      // A page that connects makes its device exist, so the panel and API see it at once.
      store
        .ensure(id)
        .catch((error: unknown) => app.log.error({ err: error, device: id }, "bridge: device unreadable"));
      // Pages may send text only, though the host also sends binary frames; a binary one closes
      // the connection with code 1003. The handler does not wait for a call to finish, so calls of
      // one page can overlap, and a failed call is logged while the socket stays open.
      ws.on("message", (data, isBinary) => {
        if (isBinary) {
          ws.close(1003, "text frames only");
          return;
        }
        const bytes = Buffer.isBuffer(data)
          ? data
          : Array.isArray(data)
            ? Buffer.concat(data)
            : Buffer.from(data);
        const text = bytes.toString("utf8");
        connection.receive(text).catch((error: unknown) => {
          app.log.error({ err: error, device: id }, "bridge: call failed");
        });
      });
      ws.on("close", () => {
        hub.remove(id, page);
        connection.close();
        app.log.info({ device: id }, "bridge: app page disconnected");
      });
      // Without a listener, an "error" event would be thrown and could end the process.
      ws.on("error", (error) => app.log.warn({ err: error, device: id }, "bridge: socket error"));
    });
  });

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // With port 0 the system picks a free one, so the URL takes the port actually bound, not the
  // setting.
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${shownHost}:${port}/`,
    async close() {
      // `wss.close` does not disconnect clients and its callback waits for them, so they are
      // terminated first; otherwise one open page would hold up the shutdown.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await app.close();
    },
  };
}
