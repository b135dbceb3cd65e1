/*
 * Starts a phone host on a free port with its own temporary folder and gives tests ways to reach
 * it: plain HTTP calls, SMS gateway posts, a connected BridgePlatform or a raw socket. The sockets
 * opened this way are remembered so that closing the test host closes them too. A polling helper
 * waits for pushes, and a certificate helper makes a throwaway CA for HTTPS tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import * as x509 from "@peculiar/x509";
import { request } from "undici";
import WebSocket from "ws";
import { BridgePlatform } from "../../app/src/platform/bridge/BridgePlatform.ts";
import { startPhoneHost } from "../src/server.ts";
import type { PhoneHostSettings } from "../src/settings.ts";

/**
 * The body is null when the reply is empty, the parsed value when it is JSON, and otherwise the
 * same string as text.
 */
export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: unknown;
  readonly text: string;
}

export interface TestHost {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  api(
    method: "GET" | "PUT" | "PATCH" | "DELETE" | "POST",
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** A post to the SMS gateway carrying the bank's token. */
  gateway(body: unknown): Promise<Answer>;
  /** A connected BridgePlatform of this device. */
  platform(device: string, onExit?: () => void): Promise<BridgePlatform>;
  /** A raw socket to send hand-made messages; answers the next message it receives. */
  rawSocket(device: string): Promise<{ send(message: unknown): Promise<unknown>; close(): void }>;
  /**
   * Closes the sockets opened through this object, stops the host and deletes its temporary
   * folder.
   */
  close(): Promise<void>;
}

/**
 * Each call makes a new folder with a random suffix. Removing it is up to the caller.
 */
export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** The SMS gateway token of every test host. */
export const GATEWAY_TOKEN = "test-sms-gateway-token";

/**
 * Overrides are spread last, so a test replaces just the settings it names. SMS delay is zero by
 * default, which keeps delivery tests quick.
 */
export async function startTestHost(overrides: Partial<PhoneHostSettings> = {}): Promise<TestHost> {
  const dataDir = tempDir("velomi-phone-");
  const appDir = path.join(dataDir, "app");
  mkdirSync(appDir);
  // A minimal page stands in for the built app, so the host has an index to serve without a build.
  writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>app</title><p>placeholder app</p>");
  const host = await startPhoneHost({
    host: "127.0.0.1",
    port: 0,
    dataDir: path.join(dataDir, "data"),
    smsDelayMs: 0,
    smsGatewayToken: GATEWAY_TOKEN,
    caFile: undefined,
    appDir,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so the real one is known only from the started host's
  // URL.
  const base = new URL(host.url);
  const port = Number(base.port);
  const sockets: Array<{ close(): void }> = [];

  async function api(
    method: Parameters<TestHost["api"]>[0],
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    // An undefined body sends none and no content type. Otherwise the JSON content type is spread
    // last and wins over one passed in the same lower-case spelling.
    const response = await request(new URL(url, base), {
      method,
      ...(body === undefined
        ? { headers }
        : { body: JSON.stringify(body), headers: { ...headers, "content-type": "application/json" } }),
    });
    const text = await response.body.text();
    let parsed: unknown = null;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch {
      // Replies that are not JSON, such as a downloaded mail, are kept as text instead of failing
      // the call.
      parsed = text;
    }
    return { status: response.statusCode, headers: response.headers, body: parsed, text };
  }

  return {
    url: host.url,
    port,
    dataDir: path.join(dataDir, "data"),
    api,
    gateway: (body) => api("POST", "/gateway/sms", body, { authorization: `Bearer ${GATEWAY_TOKEN}` }),
    async platform(device, onExit = () => undefined) {
      const platform = new BridgePlatform(`ws://127.0.0.1:${port}/bridge?device=${device}`, {
        WebSocket,
        onExit,
      });
      // Remembered before waiting for readiness, so a platform that never becomes ready is still
      // closed at the end.
      sockets.push(platform);
      await platform.ready();
      return platform;
    },
    async rawSocket(device) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge?device=${device}`);
      sockets.push(socket);
      // Waits for the open event, since ws throws on a send while still connecting. A failed
      // connection rejects instead of hanging.
      await new Promise((resolve, reject) => {
        socket.once("open", resolve);
        socket.once("error", reject);
      });
      return {
        send: (message) =>
          new Promise((resolve) => {
            // The listener goes on before the send so that a quick reply is not missed. It takes
            // whichever message comes next, so a push arriving first would be taken for the
            // answer.
            socket.once("message", (data) => resolve(JSON.parse(String(data))));
            // Strings go out as they are, which lets a test send malformed JSON. Other values are
            // serialized.
            socket.send(typeof message === "string" ? message : JSON.stringify(message));
          }),
        close: () => socket.close(),
      };
    },
    async close() {
      for (const socket of sockets) socket.close();
      await host.close();
      // The folder goes last, after the host that keeps its data there has stopped.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls until `check` answers something other than undefined (pushes arrive asynchronously). */
export async function eventually<T>(
  check: () => T | undefined | Promise<T | undefined>,
  ms = 3000,
): Promise<T> {
  // The deadline is looked at after a check, so the check runs at least once even with ms at 0.
  // Null, false and 0 count as answers; only undefined keeps the polling going, and an error
  // thrown by the check ends it at once.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Runs on import, giving the x509 library the Web Crypto implementation it signs with before a
// certificate is made.
x509.cryptoProvider.set(globalThis.crypto);

/** A throwaway CA and a server certificate of it for 127.0.0.1 and localhost. */
export async function testCertificates(): Promise<{ caPem: string; certPem: string; keyPem: string }> {
  const algorithm = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" };
  const subtle = globalThis.crypto.subtle;
  // Starting a minute in the past keeps the certificate from being not yet valid under small clock
  // differences. It ends 86,400,000 ms, or 24 hours, from now.
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(Date.now() + 86_400_000);
  const caKeys = await subtle.generateKey(algorithm, true, ["sign", "verify"]);
  // The critical basic constraints mark this certificate as a CA, and the key usage lets it sign
  // certificates. Without them a verifier may reject the chain.
  const ca = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: "01",
    name: "CN=Velomi phone test CA",
    notBefore,
    notAfter,
    keys: caKeys,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(true, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
    ],
  });
  const keys = await subtle.generateKey(algorithm, true, ["sign", "verify"]);
  // The CA's private key signs while the server's own public key goes in, and the issuer repeats
  // the CA's subject so the chain links up. Clients match the host against the alternative names,
  // so both the name and the loopback IP are listed.
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: "02",
    subject: "CN=localhost",
    issuer: ca.subject,
    notBefore,
    notAfter,
    signingKey: caKeys.privateKey,
    publicKey: keys.publicKey,
    signingAlgorithm: algorithm,
    extensions: [
      new x509.SubjectAlternativeNameExtension([
        { type: "dns", value: "localhost" },
        { type: "ip", value: "127.0.0.1" },
      ]),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
    ],
  });
  // The export works only because the key pair was generated as extractable, the true passed to
  // generateKey.
  const keyPem = x509.PemConverter.encode(await subtle.exportKey("pkcs8", keys.privateKey), "PRIVATE KEY");
  return { caPem: ca.toString("pem"), certPem: cert.toString("pem"), keyPem };
}
