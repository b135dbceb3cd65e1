import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { request } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STARTUP_MARK_SCRIPT } from "../../app/src/shell/startupMark.ts";
import { GATEWAY_TOKEN, startTestHost, type TestHost } from "./helpers.ts";

const androidIdOf = (body: unknown) => JSON.stringify(body).match(/"androidId":"([0-9a-f]{16})"/)?.[1];

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

describe("device API", () => {
  it.each([
    ["GET", "/api/devices/Upper"],
    ["GET", "/api/devices/a_b"],
    ["PUT", `/api/devices/${"x".repeat(41)}`],
    ["DELETE", "/api/devices/a.b"],
  ] as const)("refuses the device id of %s %s", async (method, url) => {
    const answer = await host.api(method, url, method === "PUT" ? {} : undefined);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringContaining("device id") });
  });

  it.each([
    [[], "state must be an object"],
    [{ colour: "red" }, "state.colour is not a known field"],
    [{ network: { on: "yes" } }, "state.network.on must be true or false"],
    [{ network: { kind: "none" } }, "state.network.kind must be one of"],
    [{ permissions: { sms: "maybe" } }, "state.permissions.sms must be one of"],
    [{ location: { latitude: 91 } }, "state.location.latitude must be a number from -90 to 90"],
    [{ device: { androidId: "XYZ" } }, "state.device.androidId must be 16 lower-case hex digits"],
    [{ device: { sdkInt: 33.5 } }, "state.device.sdkInt must be a whole number"],
    [{ installedPackages: ["com.ok", "not a package"] }, "state.installedPackages[1] must be a package name"],
    [{ phoneNumber: "call me" }, "state.phoneNumber must be a phone number"],
  ])("refuses the state %j", async (body, message) => {
    const answer = await host.api("PATCH", "/api/devices/bad-body", body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringContaining(message) });
  });

  it.each([
    ["/api/devices/bodies/sms", { from: "VM-BANK" }, "body must be text"],
    ["/api/devices/bodies/sms", { from: "", body: "hi" }, "from must be"],
    ["/api/devices/bodies/sms", { from: "VM-BANK", body: "hi", to: "1" }, "to is not a known field"],
    ["/api/devices/bodies/lifecycle", { state: "asleep" }, "background"],
    ["/gateway/sms", { from: "VM-BANK", body: "hi" }, "to must be a phone number"],
    ["/gateway/sms", { to: "12345", from: "VM-BANK", body: "" }, "body must be text"],
  ])("refuses POST %s %j", async (url, body, message) => {
    await host.api("PUT", "/api/devices/bodies", {});
    const answer = await host.api("POST", url, body, { authorization: `Bearer ${GATEWAY_TOKEN}` });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringContaining(message) });
  });

  it("answers a malformed JSON body with 400", async () => {
    const response = await request(new URL("/api/devices/broken", host.url), {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: "{nope",
    });
    expect(response.statusCode).toBe(400);
    expect(await response.body.json()).toEqual({ error: expect.any(String) });
  });

  it("creates over defaults, merges, replaces and resets", async () => {
    expect((await host.api("GET", "/api/devices/merge-me")).status).toBe(404);

    const created = await host.api("PUT", "/api/devices/merge-me", { phoneNumber: "+91 98765 43210" });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      id: "merge-me",
      secureStorageKeys: [],
      state: {
        phoneNumber: "+91 98765 43210",
        network: { on: true, kind: "wifi" },
        permissions: { sms: "denied", location: "denied" },
        promptAnswers: { sms: "granted", location: "granted" },
        device: {
          model: "Pixel 7",
          sdkInt: 34,
          isPhysicalDevice: true,
          androidId: expect.stringMatching(/^[0-9a-f]{16}$/),
        },
        lifecycle: "foreground",
      },
    });

    const merged = await host.api("PATCH", "/api/devices/merge-me", {
      network: { on: false },
      integrity: { is_device_rooted: true },
    });
    expect(merged.body).toMatchObject({
      state: {
        phoneNumber: "+91 98765 43210",
        network: { on: false, kind: "wifi" },
        integrity: { is_device_rooted: true, is_debugger_attached: false },
      },
    });

    const replaced = await host.api("PUT", "/api/devices/merge-me", { location: { serviceOn: false } });
    expect(replaced.body).toMatchObject({
      state: { phoneNumber: "", network: { on: true }, location: { serviceOn: false, latitude: 19.8762 } },
    });
    // Replacing is not re-creating: the Android ID stays.
    expect(androidIdOf(replaced.body)).toBe(androidIdOf(created.body));

    const socket = await host.platform("merge-me");
    await socket.files.write("kept.txt", new TextEncoder().encode("x"));
    await socket.secureStorage.write("token", "secret");
    expect((await host.api("GET", "/api/devices/merge-me/files")).body).toEqual({
      files: [{ name: "kept.txt", size: 1 }],
    });
    expect((await host.api("GET", "/api/devices/merge-me")).body).toMatchObject({
      secureStorageKeys: ["token"],
    });

    expect((await host.api("DELETE", "/api/devices/merge-me")).status).toBe(204);
    expect((await host.api("GET", "/api/devices/merge-me")).status).toBe(404);
    expect(existsSync(path.join(host.dataDir, "devices", "merge-me"))).toBe(false);
    expect(await socket.secureStorage.read("token")).toBeUndefined();
    expect(await socket.files.exists("kept.txt")).toBe(false);
  });

  it("serves the phone page and the app under a strict policy", async () => {
    const page = await host.api("GET", "/?device=page-test");
    expect(page.status).toBe(200);
    expect(page.text).toContain('src="/app/?device=page-test"');
    expect(page.text).not.toMatch(/<script>/);
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");

    const app = await host.api("GET", "/app/?device=page-test");
    expect(app.status).toBe(200);
    expect(app.text).toContain("placeholder app");
    // The page's start-up mark is the one inline script it may run, allowed by its own hash.
    const markHash = createHash("sha256").update(STARTUP_MARK_SCRIPT).digest("base64");
    expect(app.headers["content-security-policy"]).toBe(
      `default-src 'self'; script-src 'self' 'sha256-${markHash}'; connect-src 'self'; img-src 'self' data: blob:; ` +
        "style-src 'self' 'unsafe-inline'; font-src 'self'; frame-ancestors 'self'; base-uri 'self'; form-action 'none'",
    );
    expect((await host.api("GET", "/?device=Nope")).status).toBe(400);
  });

  it.each([
    [{ host: "evil.example" }, "GET"],
    [{ origin: "http://evil.example" }, "PATCH"],
    [{ origin: "http://evil.example" }, "POST"],
    [{ origin: "null" }, "POST"],
    [{ "sec-fetch-site": "cross-site" }, "POST"],
  ] as const)("refuses a request with %j", async (headers, method) => {
    const response = await request(new URL("/api/devices/demo", host.url), {
      method,
      headers: { ...headers, "content-type": "application/json" },
      body: method === "GET" ? null : "{}",
    });
    expect(response.statusCode).toBe(403);
    await response.body.dump();
  });

  it("makes a device by POST only, keeping one that exists", async () => {
    await host.api("GET", "/?device=drive-by");
    expect((await host.api("GET", "/api/devices/drive-by")).status).toBe(404);

    expect((await host.api("POST", "/api/devices/kept")).body).toMatchObject({ state: { phoneNumber: "" } });
    await host.api("PATCH", "/api/devices/kept", { phoneNumber: "5550001" });
    expect((await host.api("POST", "/api/devices/kept")).body).toMatchObject({
      state: { phoneNumber: "5550001" },
    });
  });

  it.each([
    ["no token", {}],
    ["a wrong token", { authorization: "Bearer not-the-gateway-token" }],
    ["the token without its scheme", { authorization: GATEWAY_TOKEN }],
    ["the token with more after it", { authorization: `Bearer ${GATEWAY_TOKEN}x` }],
  ])("the SMS gateway refuses a post with %s", async (_why, headers) => {
    await host.api("PUT", "/api/devices/gated", { phoneNumber: "5550002" });
    const answer = await host.api(
      "POST",
      "/gateway/sms",
      { to: "5550002", from: "X", body: "forged" },
      headers,
    );
    expect(answer.status).toBe(401);
    expect((await host.api("GET", "/api/devices/gated/inbox")).body).toEqual({ messages: [] });
  });
});
