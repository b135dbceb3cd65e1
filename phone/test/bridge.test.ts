/*
 * Drives the phone host from both ends: a page's BridgePlatform, or a raw socket, makes calls over
 * the bridge, while the HTTP API sets up device state and reads back what the host recorded. One
 * host serves the whole run, and the tests stay apart by each using their own device ids. Some
 * checks also look into the host's data folder, to see what really reached the disk.
 */
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageBridgeUrl } from "../../app/src/platform/bridge/BridgePlatform.ts";
import { UnsafeFileNameError } from "../../app/src/platform/fileNames.ts";
import type { LifecycleState } from "../../app/src/platform/types.ts";
import { HOST_CHANNEL_NAME } from "../../app/src/services/NativeModules/hostMethods.ts";
import { eventually, startTestHost, type TestHost } from "./helpers.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Lets undefined through, so that a missing file stays distinct from an empty one, which would
 * decode to an empty text.
 */
const textOf = (data: Uint8Array | undefined) =>
  data === undefined ? undefined : new TextDecoder().decode(data);

describe("the bridge address of a page", () => {
  // Without a device in the query the id falls back to demo, https turns into wss, and other
  // parameters such as x=1 are dropped from the address.
  it.each([
    ["http:", "", "ws://phone:1/bridge?device=demo"],
    ["http:", "?device=tester-2", "ws://phone:1/bridge?device=tester-2"],
    ["https:", "?x=1&device=a", "wss://phone:1/bridge?device=a"],
  ])("%s %s → %s", (protocol, search, url) => {
    expect(pageBridgeUrl({ protocol, host: "phone:1", search })).toBe(url);
  });

  it("refuses a malformed device id", () => {
    expect(() => pageBridgeUrl({ protocol: "http:", host: "phone:1", search: "?device=../x" })).toThrow(
      "?device=",
    );
  });
});

describe("the bridge through BridgePlatform", () => {
  it("answers device, network and host queries from the device state", async () => {
    // sdkInt, buildId and isPhysicalDevice are not set here, yet the answer below has them: a
    // partly described device is filled in.
    await host.api("PUT", "/api/devices/queries", {
      device: { model: "Galaxy A54", manufacturer: "samsung", androidId: "0123456789abcdef" },
      integrity: { is_developer_mode_on: true },
      installedPackages: ["com.tarquen.velomi", "com.whatsapp"],
    });
    const phone = await host.platform("queries");
    const channel = phone.host.channel(HOST_CHANNEL_NAME);

    expect(await phone.device.info()).toEqual({
      model: "Galaxy A54",
      manufacturer: "samsung",
      sdkInt: 34,
      buildId: "UQ1A.240205.004",
      isPhysicalDevice: true,
      androidId: "0123456789abcdef",
    });
    expect(await phone.connectivity.current()).toBe("wifi");
    expect(await channel.invokeMethod("get_installed_packages")).toEqual([
      { packageName: "com.tarquen.velomi" },
      { packageName: "com.whatsapp" },
    ]);
    expect(await channel.invokeMethod("is_developer_mode_on")).toBe(true);
    expect(await channel.invokeMethod("is_device_rooted")).toBe(false);
    // An unknown method or channel rejects the call. A failing package query, further down,
    // resolves instead with a text that starts with ERROR, so a caller has to look at the value.
    await expect(channel.invokeMethod("format_disk")).rejects.toThrow("host does not implement format_disk");
    await expect(phone.host.channel("other").invokeMethod("x")).rejects.toThrow("no host channel other");

    // PATCH changes just the named parts of the device, and the page that is already connected
    // sees the new state on its next call.
    await host.api("PATCH", "/api/devices/queries", {
      network: { on: false },
      packageQueryError: "package manager died",
    });
    expect(await phone.connectivity.current()).toBe("none");
    expect(await channel.invokeMethod("get_installed_packages")).toBe("ERROR: package manager died");
  });

  it("keeps documents on disk", async () => {
    const phone = await host.platform("docs");
    await phone.files.write("note.txt", bytes("hello"));
    await phone.files.append("note.txt", bytes(", world"));
    expect(textOf(await phone.files.read("note.txt"))).toBe("hello, world");
    expect(readFileSync(path.join(host.dataDir, "devices", "docs", "documents", "note.txt"), "utf8")).toBe(
      "hello, world",
    );
    // Cuts the 12 bytes of "hello, world" back to the first 5, which leaves "hello" for the rename
    // to carry over.
    await phone.files.truncate("note.txt", 5);
    await phone.files.write("other.txt", bytes("old"));
    // The target already exists with the content "old"; renaming replaces it and does not fail.
    await phone.files.rename("note.txt", "other.txt");
    expect(await phone.files.exists("note.txt")).toBe(false);
    expect(textOf(await phone.files.read("other.txt"))).toBe("hello");
    await phone.files.delete("other.txt");
    expect(await phone.files.read("other.txt")).toBeUndefined();
    await expect(phone.files.rename("gone.txt", "x.txt")).rejects.toThrow("no file gone.txt");
    // Holds every byte value from 0 to 255 once. Many of these are not valid UTF-8 on their own,
    // so a step that treated the file as text would change them.
    const binary = Uint8Array.from({ length: 256 }, (_, i) => i);
    await phone.files.write("bytes.bin", binary);
    expect(await phone.files.read("bytes.bin")).toEqual(binary);
  });

  it("sends a file read as one binary message, and as base64 to a page that asks for text", async () => {
    const phone = await host.platform("binary");
    // Since 131 is odd, the pattern runs through all 256 byte values before it repeats: 0, 131, 6,
    // 137 and so on. A lost or shifted piece of the 300,000 bytes would therefore show up in the
    // comparison.
    const content = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 131) % 256);
    await phone.files.write("box.hive", content);
    expect(await phone.files.read("box.hive")).toEqual(content);
    expect(await phone.files.read("absent.hive")).toBeUndefined();
    // The raw socket leaves BridgePlatform out, so the test can choose the operation itself: read
    // answers with base64 inside the JSON reply.
    const raw = await host.rawSocket("binary");
    const reply = await raw.send({ id: 3, facility: "files", op: "read", args: ["box.hive"] });
    expect(reply).toEqual({ id: 3, ok: true, value: Buffer.from(content).toString("base64") });
    // With no file there are no bytes to send, so even readBinary answers with an ordinary JSON
    // reply whose value is null. The platform client hands that to its caller as undefined.
    expect(await raw.send({ id: 4, facility: "files", op: "readBinary", args: ["absent.hive"] })).toEqual({
      id: 4,
      ok: true,
      value: null,
    });
    raw.close();
  });

  // The client rejects with its own error class. The raw socket then sends the same name past that
  // check, to show that the host refuses it independently. The empty name counts as unsafe too.
  it.each(["../x", "a/b", "..", "a\\b", ""])("refuses the file name %j on both sides", async (name) => {
    const phone = await host.platform("names");
    await expect(phone.files.write(name, bytes("x"))).rejects.toBeInstanceOf(UnsafeFileNameError);
    const raw = await host.rawSocket("names");
    const reply = await raw.send({ id: 7, facility: "files", op: "write", args: [name, "eA=="] });
    expect(reply).toEqual({ id: 7, ok: false, error: expect.stringContaining("not a plain file name") });
    raw.close();
  });

  // Each row breaks one thing: the operation, an argument's type, its encoding, its allowed
  // values, the HTTP client number or the shape of args. The reply has to repeat the request's id,
  // because that is how a caller matches an answer to its question.
  it.each([
    [{ id: 1, facility: "files", op: "format", args: [] }, "unknown operation files.format"],
    [{ id: 2, facility: "files", op: "read", args: [42] }, "argument 1 (name) must be text"],
    [{ id: 3, facility: "files", op: "write", args: ["a.txt", "%%%"] }, "must be base64"],
    [{ id: 4, facility: "permissions", op: "status", args: ["camera"] }, 'must be "sms" or "location"'],
    [{ id: 5, facility: "http", op: "post", args: [99, "https://x", "", {}] }, "names no HTTP client"],
    [{ id: 6, facility: "device", op: "info", args: "none" }, "args must be a list"],
  ])("answers a bad request %j with an error", async (message, error) => {
    const raw = await host.rawSocket("bad-requests");
    expect(await raw.send(message)).toEqual({
      id: message.id,
      ok: false,
      error: expect.stringContaining(error),
    });
    raw.close();
  });

  it("prompts for permissions and answers the position only when allowed", async () => {
    // Location has an answer waiting for its prompt, while sms starts out permanently denied and
    // has none, so its request returns the stored status.
    await host.api("PUT", "/api/devices/perms", {
      permissions: { sms: "permanentlyDenied" },
      promptAnswers: { location: "granted" },
    });
    const phone = await host.platform("perms");
    // A missing permission comes back as a result with ok false, not as a rejected promise.
    expect(await phone.location.currentPosition()).toEqual({
      ok: false,
      error: "location permission not granted",
    });
    expect(await phone.permissions.request("location")).toBe("granted");
    expect(await phone.permissions.request("sms")).toBe("permanentlyDenied");
    expect(await phone.permissions.status("location")).toBe("granted");
    expect(await phone.location.currentPosition()).toEqual({
      ok: true,
      latitude: 19.8762,
      longitude: 75.3433,
    });
    // The permission stays granted here; switching the location service off is enough to withhold
    // the position.
    await host.api("PATCH", "/api/devices/perms", { location: { serviceOn: false } });
    expect(await phone.location.serviceEnabled()).toBe(false);
    expect(await phone.location.currentPosition()).toMatchObject({ ok: false });
    const log = await host.api("GET", "/api/devices/perms/log");
    expect(log.body).toMatchObject({
      prompts: [
        { kind: "location", answer: "granted" },
        { kind: "sms", answer: "permanentlyDenied" },
      ],
    });
  });

  it("logs shares, launches, the secure window and exits", async () => {
    let exits = 0;
    // The second argument is called when the app exits; counting the calls shows that it happens
    // once.
    const phone = await host.platform("logs", () => {
      exits++;
    });
    await phone.files.write("statement.pdf", bytes("%PDF"));
    await phone.share.shareFiles(["statement.pdf"], "My statement");
    await phone.share.shareFiles(["statement.pdf"], "stm.pdf", "Statment for A/c: 1");
    // A share that fails must leave no trace. The log below is matched with exactly two shares, so
    // a third entry would fail the test.
    await expect(phone.share.shareFiles(["missing.pdf"], "x")).rejects.toThrow("no file missing.pdf");
    expect(await phone.launcher.openUrl("tel:+911234567890")).toBe(true);
    expect(await phone.launcher.openUrl("https://maps.google.com/?q=19.8,75.3")).toBe(true);
    // Plain http and javascript addresses answer false and are missing from the log, whose
    // launched list has just the two accepted addresses, the store and the settings.
    expect(await phone.launcher.openUrl("http://maps.example/")).toBe(false);
    expect(await phone.launcher.openUrl("javascript:alert(1)")).toBe(false);
    await phone.launcher.openStore("com.tarquen.velomi");
    await phone.launcher.openSettings("location");
    await phone.privacy.enableSecureWindow();
    phone.app.exit();
    // exit gives nothing to await, so the test polls; returning undefined means "not yet".
    await eventually(() => (exits === 1 ? true : undefined));

    expect((await host.api("GET", "/api/devices/logs/log")).body).toMatchObject({
      shares: [
        { names: ["statement.pdf"], text: "My statement" },
        { names: ["statement.pdf"], text: "stm.pdf", subject: "Statment for A/c: 1" },
      ],
      launched: [
        { target: "tel:+911234567890" },
        { target: "https://maps.google.com/?q=19.8,75.3" },
        { target: "store:com.tarquen.velomi" },
        { target: "settings:location" },
      ],
      exits: [{ at: expect.any(String) }],
      secureWindow: true,
    });
    // Exiting also closes the page's connection, so later calls on the same phone reject. The log
    // above is still readable because it comes over the HTTP API.
    await expect(phone.device.info()).rejects.toThrow(/closed/);
  });

  it("keeps each shared image as it was when shared, for the panel", async () => {
    const phone = await host.platform("receipts");
    // Both rounds write to the same file name. If the log merely pointed at the document, both
    // shares would show the second receipt, so the host has to keep a copy for each share.
    for (const content of ["first receipt", "second receipt"]) {
      await phone.files.write("receipt.jpg", bytes(content));
      await phone.share.shareFiles(["receipt.jpg"], content);
    }
    const log = (await host.api("GET", "/api/devices/receipts/log")).body as {
      shares: Array<{ text: string; images: string[] }>;
    };
    // Fetches each image under the name the log gives it and pairs it with the share's text, which
    // equals the content written at that time.
    const served = await Promise.all(
      log.shares.map(async (share) => {
        const [image] = share.images;
        const response = await fetch(
          `${host.url}api/devices/receipts/shared/${encodeURIComponent(image ?? "")}`,
        );
        return [share.text, response.headers.get("content-type"), await response.text()];
      }),
    );
    expect(served).toEqual([
      ["first receipt", "image/jpeg", "first receipt"],
      ["second receipt", "image/jpeg", "second receipt"],
    ]);
  });

  it("pushes lifecycle changes and state changes", async () => {
    const phone = await host.platform("life");
    const seen: LifecycleState[] = [];
    let stateChanges = 0;
    // Both listeners are attached before the first change is posted, so that no push can arrive
    // unheard.
    phone.lifecycle.onChange((state) => seen.push(state));
    phone.onStateChange(() => {
      stateChanges++;
    });
    // pushedTo is 1 because a single page is connected to this device.
    expect((await host.api("POST", "/api/devices/life/lifecycle", { state: "background" })).body).toEqual({
      state: "background",
      pushedTo: 1,
    });
    await host.api("POST", "/api/devices/life/lifecycle", { state: "foreground" });
    await host.api("PATCH", "/api/devices/life", { network: { kind: "mobile" } });
    // Pushes travel over the socket apart from the API's replies and may arrive after them, hence
    // the wait. The one state change belongs to the network PATCH; the two lifecycle posts are
    // reported only as lifecycle changes.
    await eventually(() => (seen.length === 2 && stateChanges === 1 ? true : undefined));
    expect(seen).toEqual(["background", "foreground"]);
  });

  it("keeps secure storage sealed on disk", async () => {
    const phone = await host.platform("vault");
    await phone.secureStorage.write("sessionKey", "very-secret-value-42");
    expect(await phone.secureStorage.read("sessionKey")).toBe("very-secret-value-42");
    expect(await phone.secureStorage.read("absent")).toBeUndefined();

    // Neither the value nor the name of the entry may be readable in the file, so the names have
    // to be sealed along with the values.
    const sealed = readFileSync(path.join(host.dataDir, "devices", "vault", "secure-storage.json"), "utf8");
    expect(sealed).not.toContain("very-secret-value-42");
    expect(sealed).not.toContain("sessionKey");
    expect(sealed).toMatch(/"iv":/);
    // The mask drops the file type bits and keeps the permissions; 0o600 lets the owner read and
    // write and nobody else.
    expect(statSync(path.join(host.dataDir, "host-key")).mode & 0o777).toBe(0o600);
    // The device overview may list the names of stored entries but must not give away their
    // values.
    const everything = JSON.stringify((await host.api("GET", "/api/devices/vault/overview")).body);
    expect(everything).toContain("sessionKey");
    expect(everything).not.toContain("very-secret-value-42");
  });
});
