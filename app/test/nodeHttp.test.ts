/*
 * Checks that the HTTP client gives up on replies that are too large or too slow, and reports this
 * as a result instead of rejecting. One server is started for the whole file; after a failing call
 * it is asked how much it had served.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeHttp } from "../src/platform/node/nodeHttp.ts";
import type { HttpClientSettings } from "../src/platform/types.ts";
import { FLOOD_BYTES, type HostileServer, startHostileServer } from "./helpers/hostileServer.ts";

/**
 * 64 * 1024 is 65536, the number repeated in the error patterns and in the /exact path, so they
 * must change together.
 */
const LIMITS: HttpClientSettings = {
  connectTimeoutMs: 2000,
  idleTimeoutMs: 2000,
  readTimeoutMs: 300,
  maxResponseBytes: 64 * 1024,
};

let server: HostileServer;
beforeAll(async () => {
  server = await startHostileServer();
});
afterAll(() => server.close());

describe("the undici client against a hostile server", () => {
  it.each([
    { why: "a body streamed past the cap", path: "/flood", error: /larger than 65536 bytes/ },
    { why: "a length declared past the cap", path: "/declared", error: /larger than 65536 bytes/ },
    { why: "a body trickled a byte at a time", path: "/trickle-body", error: /no complete reply/ },
    { why: "headers trickled a line at a time", path: "/trickle-headers", error: /no complete reply/ },
  ])("hangs up on $why, having taken a small part of it", async ({ path, error }) => {
    const client = createNodeHttp().createClient(LIMITS);
    expect(await client.post(server.url(path), "{}", {})).toEqual({
      ok: false,
      error: expect.stringMatching(error),
    });
    expect(await server.lastServed()).toBeLessThan(FLOOD_BYTES / 16);
  });

  // The cap is inclusive: only a reply larger than it is refused.
  it("takes a reply of exactly the cap", async () => {
    const result = await createNodeHttp().createClient(LIMITS).post(server.url("/exact/65536"), "{}", {});
    expect(result.ok && result.body.length).toBe(LIMITS.maxResponseBytes);
  });
});
