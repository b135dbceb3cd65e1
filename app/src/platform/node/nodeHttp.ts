import { createSecureContext, rootCertificates, type SecureContext } from "node:tls";
import { Agent, type Dispatcher } from "undici";
import type { HeaderValues, HttpClient, HttpClientSettings, HttpResult, PlatformHttp } from "../types.ts";

export interface NodeHttpOptions {
  /** PEM of an extra certificate authority trusted beside the system's (the sandbox bank's CA). */
  readonly extraCaPem?: string;
}

function headerValues(raw: Record<string, string | string[] | undefined>): HeaderValues {
  const out: Record<string, readonly string[]> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value : [value];
  }
  return out;
}

/** Strips a UTF-8 byte order mark and replaces malformed sequences, as a body's text() does. */
const utf8 = new TextDecoder("utf-8");

/**
 * One POST whose whole answer, headers and body, must arrive within the read time-out of the
 * request going out, and whose body may not pass the size cap: a bank that trickles or floods
 * must neither hold the caller nor fill its memory.
 */
function post(
  agent: Dispatcher,
  settings: HttpClientSettings,
  url: string,
  body: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResult> {
  const { readTimeoutMs, maxResponseBytes } = settings;
  return new Promise<HttpResult>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let controller: Dispatcher.DispatchController | undefined;
    let done = false;
    // Until the request starts on a connection, a failure means it never left.
    let started = false;
    let status = 0;
    let responseHeaders: HeaderValues = {};
    const chunks: Buffer[] = [];
    let received = 0;

    const finish = (result: HttpResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const failure = (error: string): HttpResult =>
      started ? { ok: false, error } : { ok: false, error, notSent: true };
    const fail = (error: string) => {
      finish(failure(error));
      controller?.abort(new Error(error));
    };
    const tooLarge = () => fail(`the reply is larger than ${maxResponseBytes} bytes`);

    let target: URL;
    try {
      target = new URL(url);
    } catch {
      finish({ ok: false, error: `not an absolute URL: ${url}`, notSent: true });
      return;
    }
    try {
      agent.dispatch(
        { origin: target.origin, path: `${target.pathname}${target.search}`, method: "POST", body, headers },
        {
          onRequestStart(requestController) {
            controller = requestController;
            started = true;
            timer ??= setTimeout(() => fail(`no complete reply within ${readTimeoutMs} ms`), readTimeoutMs);
          },
          onResponseStart(_controller, statusCode, raw) {
            status = statusCode;
            responseHeaders = headerValues(raw);
            const declared = Number(responseHeaders["content-length"]?.[0]);
            if (declared > maxResponseBytes) tooLarge();
          },
          onResponseData(_controller, chunk) {
            if (done) return;
            received += chunk.length;
            if (received > maxResponseBytes) {
              chunks.length = 0;
              tooLarge();
              return;
            }
            chunks.push(chunk);
          },
          onResponseEnd() {
            finish({ ok: true, status, headers: responseHeaders, body: utf8.decode(Buffer.concat(chunks)) });
          },
          onResponseError(_controller, error) {
            finish(failure(error.message));
          },
        },
      );
    } catch (error) {
      finish(failure(error instanceof Error ? error.message : String(error)));
    }
  });
}

/** HTTP through undici with standard certificate verification. */
export function createNodeHttp(options: NodeHttpOptions = {}): PlatformHttp {
  const extraCaPem = options.extraCaPem;
  // Parsing the system roots with the extra CA costs ~30 ms: done once here, not per connection.
  let secureContext: SecureContext | undefined;
  const trust = (): { secureContext?: SecureContext } => {
    if (extraCaPem === undefined) return {};
    secureContext ??= createSecureContext({ ca: [...rootCertificates, extraCaPem] });
    return { secureContext };
  };
  return {
    createClient(settings: HttpClientSettings): HttpClient {
      const agent = new Agent({
        connect: { timeout: settings.connectTimeoutMs, ...trust() },
        keepAliveTimeout: settings.idleTimeoutMs,
        keepAliveMaxTimeout: settings.idleTimeoutMs,
        // The whole-reply limit above is the one that counts; these only stop a silent socket.
        headersTimeout: settings.readTimeoutMs,
        bodyTimeout: settings.readTimeoutMs,
      });
      return { post: (url, body, headers) => post(agent, settings, url, body, headers) };
    },
  };
}
