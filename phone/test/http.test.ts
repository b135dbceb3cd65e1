/*
 * Sends HTTP posts from a page's client through the phone host to local servers, and checks what
 * arrives, what is refused and how failures are reported. Two echo servers, plain and TLS, stand
 * for ordinary targets, and a third misbehaves on purpose. Failures come back as results with ok
 * false, and notSent marks those where the request never went out. The servers and main host are
 * shared, while device ids keep request counts and network state apart.
 */
import { rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpClientSettings } from "../../app/src/platform/types.ts";
import { FLOOD_BYTES, type HostileServer, startHostileServer } from "../../app/test/helpers/hostileServer.ts";
import { MAX_RESPONSE_BYTES, readClientSettings } from "../src/http.ts";
import { startTestHost, type TestHost, tempDir, testCertificates } from "./helpers.ts";

/**
 * Generous enough for local servers; tests about limits override single values.
 */
const SETTINGS: HttpClientSettings = {
  connectTimeoutMs: 2000,
  idleTimeoutMs: 2000,
  readTimeoutMs: 2000,
  maxResponseBytes: 1024 * 1024,
};

/** Echoes the request's cookie and body, and sets two cookies. */
function echo(request: IncomingMessage, response: ServerResponse): void {
  let body = "";
  request.on("data", (chunk: Buffer) => {
    body += chunk.toString("utf8");
  });
  request.on("end", () => {
    // Leaves the request open without an answer, so that a test can close the phone while its post
    // is still pending.
    if (request.url === "/hang") return;
    response.setHeader("set-cookie", ["session=abc; HttpOnly", "lang=en"]);
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify({ cookie: request.headers.cookie ?? null, body }));
  });
}

/**
 * address() is null before the server listens and a string for a pipe, so both are ruled out
 * before the port is read.
 */
function portOf(server: { address(): AddressInfo | string | null }): number {
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("not listening");
  return address.port;
}

const plain = createHttpServer(echo);
let secure: ReturnType<typeof createHttpsServer>;
let host: TestHost;
let caFile: string;
let hostile: HostileServer;

// The CA file is written before the host that is given its path starts, and both echo servers are
// awaited because portOf throws until they listen.
beforeAll(async () => {
  const { caPem, certPem, keyPem } = await testCertificates();
  caFile = path.join(tempDir("velomi-ca-"), "ca.pem");
  writeFileSync(caFile, caPem);
  secure = createHttpsServer({ cert: certPem, key: keyPem }, echo);
  await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve));
  await new Promise<void>((resolve) => secure.listen(0, "127.0.0.1", resolve));
  host = await startTestHost({ caFile });
  hostile = await startHostileServer();
});
afterAll(async () => {
  await host.close();
  await hostile.close();
  // Open connections are cut first, since a kept-alive or unanswered one could hold its server
  // open after close.
  plain.closeAllConnections();
  secure.closeAllConnections();
  plain.close();
  secure.close();
  // caFile sits alone in its own temporary folder, so the whole folder can go.
  rmSync(path.dirname(caFile), { recursive: true, force: true });
});

describe("HTTP through the host", () => {
  // The addresses are functions because this table is built while the file loads, before the
  // servers have ports.
  it.each([
    ["http", () => `http://127.0.0.1:${portOf(plain)}/echo`],
    ["https with the extra CA", () => `https://localhost:${portOf(secure)}/echo`],
  ])("posts over %s with cookies both ways", async (_name, url) => {
    const phone = await host.platform("http");
    const client = phone.http.createClient(SETTINGS);
    const result = await client.post(url(), '{"a":1}', {
      cookie: "session=old",
      "content-type": "application/json",
    });
    expect(result).toMatchObject({
      ok: true,
      status: 200,
      headers: { "set-cookie": ["session=abc; HttpOnly", "lang=en"], "content-type": ["application/json"] },
    });
    // If the post failed, the left side is false and the comparison fails, instead of JSON.parse
    // running on a missing body.
    expect(result.ok && JSON.parse(result.body)).toEqual({ cookie: "session=old", body: '{"a":1}' });
  });

  // Four posts are made but two count: the ftp address is refused and the last one meets a
  // switched-off network. After DELETE and a new PUT the same device id starts again from 0.
  it("counts the requests that went out, not the refused or offline ones, until the device is reset", async () => {
    await host.api("PUT", "/api/devices/counted", {});
    const phone = await host.platform("counted");
    const client = phone.http.createClient(SETTINGS);
    const posts = async () => (await host.api("GET", "/api/devices/counted/requests")).body;
    await client.post(`http://127.0.0.1:${portOf(plain)}/`, "", {});
    await client.post(`http://127.0.0.1:${portOf(plain)}/`, "", {});
    await client.post("ftp://127.0.0.1/file", "", {});
    await host.api("PATCH", "/api/devices/counted", { network: { on: false } });
    await client.post(`http://127.0.0.1:${portOf(plain)}/`, "", {});
    expect(await posts()).toEqual({ posts: 2 });
    await host.api("DELETE", "/api/devices/counted");
    await host.api("PUT", "/api/devices/counted", {});
    expect(await posts()).toEqual({ posts: 0 });
  });

  it("verifies certificates against the system roots and the extra CA only", async () => {
    const noCa = tempDir("velomi-noca-");
    // The path names a file that does not exist. The host must still start, and then has no reason
    // to accept the test server's certificate.
    const untrusting = await startTestHost({ caFile: path.join(noCa, "absent.pem") });
    try {
      const phone = await untrusting.platform("http");
      const result = await phone.http
        .createClient(SETTINGS)
        .post(`https://localhost:${portOf(secure)}/`, "", {});
      expect(result).toMatchObject({ ok: false, error: expect.stringMatching(/certificate/i) });
    } finally {
      await untrusting.close();
      rmSync(noCa, { recursive: true, force: true });
    }
  });

  // Unencrypted http is refused for outside and private network addresses alike, though the tests
  // above use it for 127.0.0.1. These clients still resolve normally, with notSent set.
  it.each([
    "http://example.com/Velomi",
    "http://10.0.0.1/",
    "ftp://127.0.0.1/file",
    "file:///etc/passwd",
    "not a url",
  ])("refuses %s, and says it never left", async (url) => {
    const phone = await host.platform("http");
    const result = await phone.http.createClient(SETTINGS).post(url, "", {});
    expect(result).toEqual({ ok: false, error: expect.stringContaining("refused"), notSent: true });
  });

  it("fails while the device is offline, and says it never left", async () => {
    await host.api("PUT", "/api/devices/offline", { network: { on: false } });
    const phone = await host.platform("offline");
    const result = await phone.http.createClient(SETTINGS).post(`http://127.0.0.1:${portOf(plain)}/`, "", {});
    expect(result).toEqual({ ok: false, error: "no network connection", notSent: true });
  });

  // With one reply to lose, the first post fails and the second succeeds, yet both count as sent.
  // The lost one carries no notSent, so a caller can tell that the server may already have acted
  // on it.
  it("loses the replies it is told to, after the request went out, and only that many", async () => {
    await host.api("PUT", "/api/devices/lossy", { network: { repliesToLose: 1 } });
    const phone = await host.platform("lossy");
    const client = phone.http.createClient(SETTINGS);
    const url = `http://127.0.0.1:${portOf(plain)}/echo`;
    const lost = await client.post(url, "{}", {});
    const next = await client.post(url, "{}", {});
    const posts = (await host.api("GET", "/api/devices/lossy/requests")).body;
    expect([lost, next.ok, posts]).toEqual([
      { ok: false, error: "the connection was lost before the reply came" },
      true,
      { posts: 2 },
    ]);
  });

  it("fails a pending request when the socket closes", async () => {
    const phone = await host.platform("hang");
    const pending = phone.http.createClient(SETTINGS).post(`http://127.0.0.1:${portOf(plain)}/hang`, "", {});
    // Gives the post time to reach the server, so that closing the phone interrupts a request
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    phone.close();
    expect(await pending).toEqual({ ok: false, error: "http.post: the connection to the phone host closed" });
  });

  // The cap of 64 × 1024 is the 65536 named in the error. For the slow body the read time-out of
  // 300 ms runs out well before the idle time-out of 2000 ms.
  it.each([
    ["/flood", { readTimeoutMs: 2000, maxResponseBytes: 64 * 1024 }, /larger than 65536 bytes/],
    ["/trickle-body", { readTimeoutMs: 300, maxResponseBytes: 64 * 1024 }, /no complete reply/],
  ])("holds the page's client to its own cap and read time-out against %s", async (path, limits, error) => {
    const phone = await host.platform("hostile");
    const result = await phone.http.createClient({ ...SETTINGS, ...limits }).post(hostile.url(path), "", {});
    expect(result).toEqual({ ok: false, error: expect.stringMatching(error) });
    // The caller's error alone would not show that the transfer stopped. The amount served must
    // stay under a sixteenth of the flood, so the host has to stop reading early.
    expect(await hostile.lastServed()).toBeLessThan(FLOOD_BYTES / 16);
  });
});

describe("client settings from a page", () => {
  // A refusal is a returned text, not an exception. Apart from the first row, which lacks the cap,
  // each case starts from the valid SETTINGS and spoils one value, so that value must be the
  // cause.
  it.each([
    ["no reply cap", { connectTimeoutMs: 1, idleTimeoutMs: 1, readTimeoutMs: 1 }],
    ["a cap of nothing", { ...SETTINGS, maxResponseBytes: 0 }],
    ["a cap above the host's own", { ...SETTINGS, maxResponseBytes: MAX_RESPONSE_BYTES + 1 }],
    ["an endless read", { ...SETTINGS, readTimeoutMs: Number.POSITIVE_INFINITY }],
  ])("refuses %s", (_why, settings) => {
    expect(readClientSettings(settings)).toEqual(expect.any(String));
  });
});
