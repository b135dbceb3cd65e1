/*
 * Checks requestAllowed as a plain function, without a server: first which Host headers are
 * answered for a given bind address, then which browser headers may accompany a state change.
 */
import { hostname } from "node:os";
import { describe, expect, it } from "vitest";
import { requestAllowed } from "../src/guard.ts";

describe("the host and origin check", () => {
  // The machine's own name is accepted on the wildcard address but not on loopback. Names compare
  // without regard to case, and an IPv6 host arrives in brackets.
  it.each([
    { bound: "127.0.0.1", host: "evil.example:50480", allowed: false },
    { bound: "0.0.0.0", host: "evil.example:50480", allowed: false },
    { bound: "::", host: "evil.example", allowed: false },
    { bound: "192.168.1.5", host: "evil.example", allowed: false },
    { bound: "0.0.0.0", host: undefined, allowed: false },
    { bound: "127.0.0.1", host: `${hostname()}:50480`, allowed: false },
    { bound: "0.0.0.0", host: "127.0.0.1:50480", allowed: true },
    { bound: "0.0.0.0", host: `${hostname()}:50480`, allowed: true },
    { bound: "192.168.1.5", host: "192.168.1.5:50480", allowed: true },
    { bound: "phone.lan", host: "PHONE.lan:50480", allowed: true },
    { bound: "fd00::5", host: "[fd00::5]:50480", allowed: true },
  ])("bound to $bound, answers Host $host: $allowed", ({ bound, host, allowed }) => {
    expect(requestAllowed(bound, host === undefined ? {} : { host }, false)).toBe(allowed);
  });

  // Port 50481 differs from the Host's 50480, so it is another origin. A same-site request is
  // refused even with a matching origin, while a request carrying neither header passes.
  it.each([
    { headers: { origin: "http://evil.example" }, allowed: false },
    { headers: { origin: "null" }, allowed: false },
    { headers: { origin: "http://127.0.0.1:50481" }, allowed: false },
    { headers: { "sec-fetch-site": "cross-site" }, allowed: false },
    { headers: { "sec-fetch-site": "same-site", origin: "http://127.0.0.1:50480" }, allowed: false },
    { headers: { "sec-fetch-site": "same-origin", origin: "http://127.0.0.1:50480" }, allowed: true },
    { headers: {}, allowed: true },
  ])("lets a state change with $headers through: $allowed", ({ headers, allowed }) => {
    expect(requestAllowed("127.0.0.1", { host: "127.0.0.1:50480", ...headers }, true)).toBe(allowed);
  });
});
