/*
 * Plays the bank's side of the start-up exchange for tests. A request's inner header picks the
 * reply: "29" gets a scripted map, "20" gets the session secrets encrypted with the key that the
 * request itself carried. Replies share one envelope, and a separate loop drives promises that mix
 * fake timers with real I/O.
 */
import { constants, createPublicKey, publicEncrypt, randomBytes } from "node:crypto";
import type { RecordedRequest } from "../../src/platform/test/TestPlatform.ts";
import type { HttpResult } from "../../src/platform/types.ts";

export type Reply = Record<string, unknown>;

export interface ScriptedBankOptions {
  /** The "29" reply map. */
  readonly setup?: Reply;
  /** Members merged into the "20" reply map; "77" is computed unless given. */
  readonly keyExchange?: Reply;
  readonly setupCookie?: string;
  readonly keyCookie?: string;
}

/**
 * Random on each load, so tests compare with these constants and never with literals.
 */
export const SESSION_IV = randomBytes(16).toString("base64");
export const SESSION_KEY = randomBytes(32).toString("base64");

function requestCode(body: string): string {
  const envelope = JSON.parse(body);
  return JSON.parse(envelope.val1)["97"];
}

/** Encrypts the IV-and-key text with the public key the "20" request carried. */
export function keyAnswerFor(body: string, text = SESSION_IV + SESSION_KEY): string {
  const payload = JSON.parse(JSON.parse(body).val2);
  const xml: string = payload["76"];
  // The XML holds plain base64 while a JWK wants base64url, so both numbers are re-encoded below.
  const modulus = /<Modulus>(.*)<\/Modulus>/.exec(xml)?.[1] ?? "";
  const exponent = /<Exponent>(.*)<\/Exponent>/.exec(xml)?.[1] ?? "";
  const key = createPublicKey({
    key: {
      kty: "RSA",
      n: Buffer.from(modulus, "base64").toString("base64url"),
      e: Buffer.from(exponent, "base64").toString("base64url"),
    },
    format: "jwk",
  });
  // PKCS#1 v1.5 padding takes 11 bytes. The default text is 24 + 44 = 68 characters, so the
  // modulus needs at least 79 bytes.
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString("base64");
}

export const ok = (reply: Reply, cookie?: string): HttpResult => ({
  ok: true,
  status: 200,
  headers: cookie === undefined ? {} : { "set-cookie": [cookie] },
  body: JSON.stringify({ d: JSON.stringify(reply) }),
});

/** A bank in a function: answers "29" and "20" as scripted, in the plain start-up form. */
export function scriptedBank(options: ScriptedBankOptions = {}) {
  return (request: RecordedRequest): HttpResult => {
    const code = requestCode(request.body);
    if (code === "29") {
      return ok(
        options.setup ?? { "99": "True", "98": "", "103": "C~consent wording~1~2026", "94": [] },
        options.setupCookie ?? "CONN=c1; path=/; secure; HttpOnly",
      );
    }
    // The key answer is encrypted before the overrides are spread over it, so the request must
    // carry a readable key even when "77" is scripted.
    if (code === "20") {
      return ok(
        {
          "99": "True",
          "98": "",
          "77": keyAnswerFor(request.body),
          "999": "KD22",
          "113": 3,
          ...options.keyExchange,
        },
        options.keyCookie ?? "KEY=k1; path=/Velomi; secure",
      );
    }
    return { ok: true, status: 404, headers: {}, body: "" };
  };
}

/** Settles a promise whose waits run on fake timers, letting real I/O (key generation) finish. */
export async function settle<T>(promise: Promise<T>, advance: (ms: number) => Promise<unknown>): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => {
    done = true;
  });
  // Keeps a rejection from being reported as unhandled while the loop runs; the caller still
  // receives it from the returned promise.
  tracked.catch(() => undefined);
  while (!done) {
    await advance(250);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return tracked;
}
