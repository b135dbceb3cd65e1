import { rootCertificates } from "node:tls";
import { Agent, request } from "undici";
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

/** HTTP through undici with standard certificate verification. */
export function createNodeHttp(options: NodeHttpOptions = {}): PlatformHttp {
  const ca = options.extraCaPem === undefined ? undefined : [...rootCertificates, options.extraCaPem];
  return {
    createClient(settings: HttpClientSettings): HttpClient {
      const agent = new Agent({
        connect: { timeout: settings.connectTimeoutMs, ...(ca === undefined ? {} : { ca }) },
        keepAliveTimeout: settings.idleTimeoutMs,
        keepAliveMaxTimeout: settings.idleTimeoutMs,
        headersTimeout: settings.readTimeoutMs,
        bodyTimeout: settings.readTimeoutMs,
      });
      return {
        async post(url, body, headers): Promise<HttpResult> {
          try {
            const response = await request(url, {
              method: "POST",
              body,
              headers: { ...headers },
              dispatcher: agent,
            });
            return {
              ok: true,
              status: response.statusCode,
              headers: headerValues(response.headers),
              body: await response.body.text(),
            };
          } catch (error) {
            return { ok: false, error: error instanceof Error ? error.message : String(error) };
          }
        },
      };
    },
  };
}
