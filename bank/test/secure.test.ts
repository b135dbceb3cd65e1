/*
 * Drives a running test bank through sealed requests and checks what comes back for good,
 * malformed and expired ones. Requests in a known session get a sealed reply even when refused,
 * while a missing or expired session gets a bare 401. The tests share one session and one
 * adjustable clock, so a test that moves the clock opens a new shared session before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HandlerRegistry } from "../src/handlers/context.ts";
import { createHandlerRegistry } from "../src/handlers/registry.ts";
import {
  type AppSession,
  openSession,
  plainReply,
  seal,
  secureRequest,
  startTestBank,
  type TestBank,
  unseal,
} from "./helpers.ts";

const EXPIRED = { "99": "False", "98": "Your session has expired. Please login again." };
const IDLE_SECONDS = 60;

describe("encrypted requests", () => {
  let bank: TestBank;
  let session: AppSession;
  // The bank reads its time from this variable, so idle time passes by adding milliseconds to it,
  // with no waiting.
  let clock = Date.now();
  const handlers: HandlerRegistry = createHandlerRegistry();
  // Request code 97 is set to throw, which gives the refusal table a handler that fails after the
  // request itself was accepted.
  handlers.set("97", () => {
    throw new Error("broken feature");
  });

  beforeAll(async () => {
    bank = await startTestBank(
      { VELOMI_BANK_SESSION_IDLE_SECONDS: String(IDLE_SECONDS) },
      { now: () => clock, handlers },
    );
    session = await openSession(bank);
  });
  afterAll(() => bank.stop());

  it.each([
    [
      "with",
      { "01": { nested: ["₹ 1,00,000"] } },
      { "99": "True", "98": "pong", "01": { nested: ["₹ 1,00,000"] } },
    ],
    ["without", { other: "x" }, { "99": "True", "98": "pong" }],
  ])("echoes 98 %s a value in 01", async (_name, payload, expected) => {
    // The reply carries "01" only when the request did, and the rupee sign shows that text outside
    // ASCII survives sealing in both directions.
    expect(unseal(session, await secureRequest(bank, session, "98", payload))).toEqual(expected);
  });

  it.each([
    ["a tampered checksum", { checksum: "1" }, /integrity/],
    ["an unknown request code", { header: '{"97":"4242"}' }, /not supported/],
    ["a handshake code sent encrypted", { header: '{"97":"29"}' }, /not supported/],
    ["a header without a request code", { header: '{"96":"98"}' }, /no request code/],
    ["a numeric request code", { header: '{"97":98}' }, /no request code/],
    ["garbage in val1", { val1: "garbage!" }, /could not be read/],
    ["val1 that is not JSON", { header: "98" }, /could not be read/],
    ["a payload that is not an object", { payload: "[1,2]" }, /could not be read/],
    ["a handler that fails", { header: '{"97":"97"}' }, /could not be processed/],
  ])("refuses %s with an encrypted reply", async (_name, parts, message) => {
    // The parts replace single pieces of an otherwise good ping, so each row has one thing wrong
    // with it.
    const reply = await secureRequest(bank, session, "98", {}, parts);
    expect(unseal(session, reply)).toEqual({ "99": "False", "98": expect.stringMatching(message) });
  });

  it("refuses an envelope that is not JSON with an encrypted reply when the session is known", async () => {
    // The cookie alone identifies the session here, since nothing in the body can be parsed, and
    // that is enough to seal the refusal.
    const reply = await bank.post("not json", { cookie: session.cookie, checksum: "0" });
    expect(unseal(session, reply)).toEqual({
      "99": "False",
      "98": expect.stringMatching(/could not be read/),
    });
  });

  it.each([
    ["an unknown session", "VLMKEY=unknown;VLMCONN=x"],
    ["only the connection cookie", "VLMCONN=x"],
    ["no cookie at all", ""],
  ])("answers %s with 401 and a bare JSON body", async (_name, cookie) => {
    const reply = await secureRequest(bank, session, "98", {}, { cookie });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual(EXPIRED);
  });

  it("keeps a session alive while it is used and expires it when idle", async () => {
    const fresh = await openSession(bank);
    const ping = () => secureRequest(bank, fresh, "98", {});
    // Three steps of 59 seconds add up to 177, far beyond the 60 allowed, so the session survives
    // only because each accepted request restarts its idle time.
    for (let i = 0; i < 3; i++) {
      clock += (IDLE_SECONDS - 1) * 1000;
      expect(unseal(fresh, await ping())).toMatchObject({ "99": "True" });
    }
    // 61 seconds without a request is one more than the limit.
    clock += (IDLE_SECONDS + 1) * 1000;
    const expired = await ping();
    expect([expired.status, expired.body]).toEqual([401, EXPIRED]);
    // Gone for good: going back in time does not revive it.
    clock -= (IDLE_SECONDS + 1) * 1000;
    expect((await ping()).status).toBe(401);
    // The shared session sat unused while the clock moved on by almost three minutes, so later
    // tests need a new one.
    session = await openSession(bank);
  });

  it("does not count refused requests as activity", async () => {
    const fresh = await openSession(bank);
    clock += (IDLE_SECONDS - 1) * 1000;
    // Sent after 59 idle seconds. With the 2 seconds added next, the last accepted activity is 61
    // seconds old, whereas counting this refusal would leave just 2.
    await secureRequest(bank, fresh, "98", {}, { checksum: "1" });
    clock += 2000;
    expect((await secureRequest(bank, fresh, "98", {})).status).toBe(401);
    session = await openSession(bank);
  });

  it("answers a plain envelope it cannot read, without a session, in the clear", async () => {
    // With no cookie there is no key to seal with, so the reply is read as plain text.
    const reply = await bank.post('{"val1":1}');
    expect(plainReply(reply)).toEqual({ "99": "False", "98": expect.stringMatching(/could not be read/) });
  });

  it("keys each session separately", async () => {
    const other = await openSession(bank);
    // Both parts are sealed with the other session's key but posted under this session's cookie.
    // The refusal still opens with this session's key.
    const body = JSON.stringify({ val1: seal(other, '{"97":"98"}'), val2: seal(other, "{}") });
    const reply = await bank.post(body, { cookie: session.cookie, checksum: "0" });
    expect(unseal(session, reply)).toMatchObject({ "99": "False" });
  });
});
