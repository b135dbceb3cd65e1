/*
 * Builds a small app folder on disk, compresses it ahead of time, starts one phone host on it, and
 * checks the headers and bytes that come back. The folder and the host are made once and shared,
 * which works because the tests only read from them. Requests go through fetchRaw, so a body
 * arrives as it travelled and the test decodes it itself.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../config/precompress.ts";
import { startPhoneHost } from "../src/server.ts";
import { tempDir } from "./helpers.ts";

/**
 * The 19-character phrase repeated 200 times gives a script of about 3,800 characters that
 * compresses very well, which the size check below relies on.
 */
const SCRIPT = `export const words = ${JSON.stringify("the app's own code ".repeat(200))};\n`;

/**
 * Uses node's get because fetch would decompress the body by itself and hide what was sent.
 * Without acceptEncoding the header is left out altogether. An error status still resolves; only a
 * failed request rejects.
 */
function fetchRaw(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

describe("the app's files", () => {
  let url = "";
  // Stands in until the host is up, so that afterAll has something to call if the setup fails
  // early.
  let close = async () => undefined as unknown;
  let appDir = "";

  beforeAll(async () => {
    const dir = tempDir("velomi-app-files-");
    appDir = path.join(dir, "app");
    mkdirSync(path.join(appDir, "assets", "images"), { recursive: true });
    writeFileSync(
      path.join(appDir, "index.html"),
      `<!doctype html><title>app</title>${"<p>text</p>".repeat(50)}`,
    );
    writeFileSync(path.join(appDir, "assets", "index-Ab3_x-9Z.js"), SCRIPT);
    writeFileSync(path.join(appDir, "assets", "images", "logo.png"), Buffer.alloc(600, 7));
    // Has to follow the writes above, since it can only compress files that are already there.
    precompressDir(appDir);
    // Port 0 lets the system pick a free port, so the address must be read back from host.url.
    const host = await startPhoneHost({
      host: "127.0.0.1",
      port: 0,
      dataDir: path.join(dir, "data"),
      smsDelayMs: 0,
      smsGatewayToken: "token",
      caFile: undefined,
      appDir,
    });
    url = host.url;
    close = () => host.close();
  });
  afterAll(() => close());

  it.each([
    ["br", (bytes: Buffer) => brotliDecompressSync(bytes)],
    ["gzip", (bytes: Buffer) => gunzipSync(bytes)],
  ])("are sent %s-compressed to a phone that accepts it", async (encoding, decode) => {
    const answer = await fetchRaw(`${url}app/assets/index-Ab3_x-9Z.js`, encoding);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(answer.body).toString("utf8")).toBe(SCRIPT);
  });

  it("are sent as they are to a phone that accepts no compression", async () => {
    const answer = await fetchRaw(`${url}app/assets/index-Ab3_x-9Z.js`);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString("utf8")).toBe(SCRIPT);
  });

  it("keep a hashed file for a year, and have the page and unhashed files checked on every load", async () => {
    const script = await fetchRaw(`${url}app/assets/index-Ab3_x-9Z.js`, "br");
    // A year in seconds: 365 × 24 × 3600 = 31,536,000.
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const page = await fetchRaw(`${url}app/`, "br, gzip");
    expect(page.headers["content-encoding"]).toBe("br");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    // The image comes back uncompressed although the request accepts both encodings, and its bytes
    // must equal the file's.
    const image = await fetchRaw(`${url}app/assets/images/logo.png`, "br, gzip");
    expect(image.headers["content-encoding"]).toBeUndefined();
    expect(image.headers["cache-control"]).toBe("no-cache");
    expect(image.body).toEqual(readFileSync(path.join(appDir, "assets", "images", "logo.png")));
  });
});
