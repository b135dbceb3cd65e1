/*
 * Starts the bank over real TLS and checks its certificates, its refusals at HTTP level and its
 * request log. The first suite keeps one data directory for its whole run, because the certificate
 * files in it must outlive a restart of the bank. Requests go through an undici agent that trusts
 * the bank's own CA, so a certificate that does not match the host fails the connection. The log
 * suite uses a separate bank and directory, and reads the log after that bank has stopped.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Agent, request } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENDPOINT_PATH } from "../../config/defaults.ts";
import { tlsFiles } from "../src/tls.ts";
import { field, plainBody, startTestBank, type TestBank, text } from "./helpers.ts";

describe("sandbox bank server", () => {
  let dir = "";
  let bank: TestBank;
  let agent: Agent;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "velomi-server-"));
    bank = await startTestBank({}, {}, dir);
    // Without the bank's CA here, Node would reject the certificate, as no public authority signed
    // it.
    agent = new Agent({ connect: { ca: bank.bank.caPem } });
  });
  afterAll(async () => {
    // Connections are closed before the server stops, and the directory goes last because the
    // running bank uses it.
    await agent.close();
    await bank.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const files = () => tlsFiles(dir);
  // Swaps host and path in the bank's URL but keeps its port, so one server can be reached by name
  // or by address. The body is parsed as JSON for refusals as well, so a reply in another format
  // fails the test.
  const send = async (host: string, pathname: string, init: Parameters<typeof request>[1]) => {
    const url = new URL(bank.bank.url);
    url.hostname = host;
    url.pathname = pathname;
    const response = await request(url, { ...init, dispatcher: agent });
    return { status: response.statusCode, body: JSON.parse(await response.body.text()) };
  };

  it("issues a server certificate for localhost and the loopback addresses, signed by the CA", () => {
    const ca = new X509Certificate(bank.bank.caPem);
    const server = new X509Certificate(readFileSync(files().serverCert));
    expect(ca.subject).toContain("CN=Velomi Sandbox CA");
    expect(ca.ca).toBe(true);
    expect(readFileSync(files().caCert, "utf8")).toBe(bank.bank.caPem);
    expect(server.verify(ca.publicKey)).toBe(true);
    // Node prints the IPv6 loopback address ::1 in its long form, hence the row of zeros.
    expect(server.subjectAltName).toBe("DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1");
    // The mask drops the file type bits and leaves the permissions. 0o600 lets the owner read and
    // write the two private keys and gives nobody else access.
    expect([files().caKey, files().serverKey].map((f) => statSync(f).mode & 0o777)).toEqual([0o600, 0o600]);
  });

  it("verifies by IP address as well as by name", async () => {
    const reply = await send("127.0.0.1", ENDPOINT_PATH, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: "{}",
    });
    expect(reply.status).toBe(200);
  });

  // Columns are the name, method, path, content type, body and expected status. A bad body on the
  // right path is still answered with 200, while a wrong path or method gives 404.
  const refusals: [string, "POST" | "GET", string, string | undefined, string | null, number][] = [
    ["a wrong content type", "POST", ENDPOINT_PATH, "application/xml", "<x/>", 200],
    ["an empty body", "POST", ENDPOINT_PATH, "application/json", null, 200],
    ["another path", "POST", "/Velomi/other", "application/json", "{}", 404],
    ["a GET", "GET", ENDPOINT_PATH, undefined, null, 404],
  ];
  it.each(refusals)(
    "refuses %s with a JSON refusal and no error details",
    async (_name, method, pathname, type, body, status) => {
      const headers: Record<string, string> = type === undefined ? {} : { "content-type": type };
      const reply = await send("localhost", pathname, { method, headers, body });
      expect(reply.status).toBe(status);
      expect(Object.keys(reply.body)).toEqual(["d"]);
      // The value of "d" is itself a string of JSON, so it needs a second parse after the one in
      // send.
      expect(JSON.parse(text(reply.body, "d"))).toEqual({
        "99": "False",
        "98": expect.stringMatching(/could not be/),
      });
      expect(field(reply.body, "stack")).toBeUndefined();
    },
  );

  it("reuses its CA and certificate after a restart", async () => {
    const before = [bank.bank.caPem, readFileSync(files().serverCert, "utf8")];
    await bank.stop();
    // Assigned to the shared variable so that afterAll stops the bank now running. The agent stays
    // usable because the CA is unchanged.
    bank = await startTestBank({}, {}, dir);
    expect([bank.bank.caPem, readFileSync(files().serverCert, "utf8")]).toEqual(before);
  });
});

describe("sandbox bank request log", () => {
  it("writes every request to its file by the time the bank has closed, with cookies and checksums hidden", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "velomi-log-"));
    const logFile = path.join(dir, "logs", "bank.ndjson");
    try {
      const bank = await startTestBank({}, { logger: true, logFile });
      // Distinctive values that can be searched for in the raw log text afterwards.
      const secrets = { cookie: "VLMKEY=secret-session-token", checksum: "1234567890" };
      for (let i = 0; i < 50; i++) await bank.post(plainBody("98", { n: i }), secrets);
      // One to another route, logged alike.
      const agent = new Agent({ connect: { ca: bank.bank.caPem } });
      const terminal = await request(new URL("/sandbox/cards", bank.bank.url), {
        method: "POST",
        dispatcher: agent,
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      await terminal.body.text();
      await agent.close();
      // Stopping the bank must come before reading the file, since log lines may still be waiting
      // to be written until it has closed.
      await bank.stop();
      const lines = readFileSync(logFile, "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line));
      // 50 posts to the main endpoint plus one to the card route.
      expect(lines.filter((line) => line.msg === "incoming request")).toHaveLength(51);
      expect(lines.filter((line) => line.msg === "request completed")).toHaveLength(51);
      const text = readFileSync(logFile, "utf8");
      expect(text).not.toContain("secret-session-token");
      expect(text).not.toContain("1234567890");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
