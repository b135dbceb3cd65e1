/*
 * Drives the bank through its two unencrypted requests, connection set-up and key exchange, and
 * checks replies, cookies and stored rows. Each suite starts its own bank in beforeAll, with
 * settings that suit it, and stops it afterwards. The refusal tables change one thing at a time in
 * an otherwise valid request, so the message that comes back shows which check refused it. The
 * last suite repeats the whole handshake for each AES key length.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  appKey,
  connect,
  crc,
  deviceInfo,
  field,
  keyExchangeRequest,
  openSession,
  plainBody,
  plainReply,
  startTestBank,
  type TestBank,
  text,
} from "./helpers.ts";

describe("connection set-up (29)", () => {
  let bank: TestBank;
  beforeAll(async () => {
    bank = await startTestBank();
    // Added straight to the table after the bank has started, so the cases below also depend on
    // rules being picked up without a restart.
    bank.bank.db
      .prepare("INSERT INTO device_deny_rules (field, value, message) VALUES (?, ?, ?)")
      .run("model", "Emulator X", "Emulators cannot be used.");
    bank.bank.db
      .prepare("INSERT INTO device_deny_rules (field, value, message) VALUES (?, ?, ?)")
      .run("build_id", "ROOTED.1", "Modified systems cannot be used.");
  });
  afterAll(() => bank.stop());

  it("hands out a connection cookie, the consent and the active circulars", async () => {
    const reply = await bank.post(plainBody("29", { "103": deviceInfo([{ packageName: "com.whatsapp" }]) }));
    // 43 base64url characters are what 32 bytes take without padding.
    expect(reply.setCookie).toMatch(/^VLMCONN=[A-Za-z0-9_-]{43}; path=\/; secure; HttpOnly$/);

    const map = plainReply(reply);
    expect(map).toMatchObject({ "99": "True", "98": "" });
    const consent = text(map, "103").split("~");
    expect(consent).toHaveLength(4);
    expect(consent[0]).toBe("CONSENT");
    expect(consent[1]).toContain("Quelmar Co-Op Bank Ltd., Quelmar");
    expect(consent[1]).toContain("Velomi App");

    const circulars = field(map, "94");
    if (!Array.isArray(circulars)) throw new Error("no circular list");
    expect(circulars.length).toBeGreaterThanOrEqual(2);
    const parts = circulars.map((c: unknown) => String(c).split("|"));
    // Each circular is one text with fields split by "|". The image can sit among them because
    // Base64 never contains that character.
    for (const [fileName, image, title, publishedOn] of parts) {
      expect(fileName).toMatch(/^circular_\w+\.svg$/);
      expect(Buffer.from(image ?? "", "base64").toString("utf8")).toMatch(
        /^<\?xml[\s\S]*<svg[\s\S]*<\/svg>\s*$/,
      );
      expect(title).toMatch(/\w/);
      expect(publishedOn).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const images = parts.map(([, image]) => Buffer.from(image ?? "", "base64").toString("utf8")).join("");
    expect(images).toContain("Never share your MPIN or OTP");
    expect(images).toContain("KYC update reminder");
  });

  // Device rows are looked up by the SHA-256 of the full device text, app list included.
  const digest = (device: string) => createHash("sha256").update(device, "utf8").digest("hex");

  it("records the device report", async () => {
    const device = deviceInfo(["com.whatsapp"]);
    await bank.post(plainBody("29", { "103": device }));
    const row = bank.bank.db.prepare("SELECT * FROM device_reports WHERE digest = ?").get(digest(device));
    expect(row).toMatchObject({
      raw_text: device.slice(0, device.lastIndexOf("|") + 1),
      model: "Pixel 7",
      manufacturer: "Google",
      sdk: "34",
      build_id: "UQ1A.240205.004",
      app_version_code: "KD22",
      app_version_name: "49.0",
      installed_apps_status: "readable",
      installed_apps_json: '["com.whatsapp"]',
      denied_by_rule_id: null,
    });
  });

  it("answers an unreadable app list normally and records it as such", async () => {
    // "@@@" stands where the Base64 app list belongs and does not decode to a JSON list.
    const device = "MODEL:Pixel 7|MANUFACTURER:Google|SDK:34|ID:X|PHYSICAL: true|APPVERSION: KD22|49.0|@@@";
    expect(plainReply(await bank.post(plainBody("29", { "103": device })))).toMatchObject({ "99": "True" });
    const row = bank.bank.db
      .prepare("SELECT installed_apps_status FROM device_reports WHERE digest = ?")
      .get(digest(device));
    expect(row).toEqual({ installed_apps_status: "unreadable" });
  });

  // The app cases use both list forms, plain names and objects with packageName. The model case
  // writes "emulator x" against the rule's "Emulator X", so matching has to ignore case.
  it.each([
    [
      "a remote-control app (listed as text)",
      deviceInfo(["com.android.chrome", "com.remotecontrol.screenshare"]),
      /uninstall/,
    ],
    [
      "a remote-control app (listed as object)",
      deviceInfo([{ packageName: "com.remotecontrol.screenshare" }]),
      /uninstall/,
    ],
    ["a denied model", deviceInfo([]).replace("Pixel 7", "emulator x"), /Emulators/],
    ["a denied build", deviceInfo([]).replace("UQ1A.240205.004", "ROOTED.1"), /Modified/],
  ])("refuses a device with %s, still setting the cookie", async (_name, device, message) => {
    const reply = await bank.post(plainBody("29", { "103": device }));
    expect(reply.setCookie).toMatch(/^VLMCONN=/);
    // toEqual allows no further keys, so a refused device must not receive the circulars.
    expect(plainReply(reply)).toEqual({
      "99": "False",
      "98": expect.stringMatching(message),
      "103": "UnAuthorised",
    });
  });

  // The last case is an array that contains "103" as a value, not as a key.
  it.each([
    ["no device text", {}],
    ["a non-text device field", { "103": 42 }],
    ["a payload that is not an object", ["103"]],
  ])("refuses %s without a cookie", async (_name, payload) => {
    const reply = await bank.post(plainBody("29", payload));
    expect(reply.setCookie).toBeUndefined();
    expect(plainReply(reply)).toEqual({
      "99": "False",
      "98": expect.stringMatching(/Device information is missing/),
    });
  });
});

describe("key exchange (20)", () => {
  let bank: TestBank;
  beforeAll(async () => {
    // Both settings come back in the key exchange reply, as "999" and "113", where the first test
    // looks for them.
    bank = await startTestBank({ VELOMI_BANK_VERSION_CODE: "KD23", VELOMI_BANK_LOGIN_ATTEMPTS: "4" });
  });
  afterAll(() => bank.stop());

  it("seals the session key and IV for the app and sets the session cookie", async () => {
    const connection = await connect(bank);
    const key = appKey(2048);
    const request = keyExchangeRequest(bank, key, connection);
    const reply = await bank.post(request.body, request.headers);
    expect(reply.setCookie).toMatch(/^VLMKEY=[A-Za-z0-9_-]{43}; path=\/Velomi; secure$/);

    const map = plainReply(reply);
    expect(map).toMatchObject({ "99": "True", "98": "", "999": "KD23", "113": 4 });
    const sealed = Buffer.from(text(map, "77"), "base64");
    // A 2048-bit key makes blocks of 256 bytes, so the IV and key arrive in a single block.
    expect(sealed.length).toBe(256);
    const opened = key.decrypt(sealed).toString("utf8");
    expect(Buffer.from(opened.slice(0, 24), "base64")).toHaveLength(16);
    expect(Buffer.from(opened.slice(24), "base64")).toHaveLength(32);
  });

  it("accepts a cookie header in the form the app sends after an earlier exchange", async () => {
    const connection = await connect(bank);
    // An old session cookie comes first, with no space after the ";". The bank still has to find
    // the connection cookie behind it.
    const request = keyExchangeRequest(bank, appKey(1024), `VLMKEY=stale;${connection}`);
    expect(plainReply(await bank.post(request.body, request.headers))).toMatchObject({ "99": "True" });
  });

  // One key is shared by body and valid because the checksum covers the body, which contains the
  // key. A new key for each call would give a different body, and every case would fail on
  // integrity instead of its own reason.
  const fixedKey = appKey(1024);
  const body = (b: TestBank) => plainBody("20", { "76": fixedKey.xml, "00": b.settings.salt });
  // Opens a new connection each time and keeps just the headers; the body that fits them comes
  // from the helper above.
  const valid = async (b: TestBank) => keyExchangeRequest(b, fixedKey, await connect(b)).headers;
  const denied = deviceInfo(["com.remotecontrol.screenshare"]);

  it.each([
    ["a wrong checksum", async (b: TestBank) => ({ ...(await valid(b)), checksum: "12345" }), /integrity/],
    [
      "a checksum without the salt",
      async (b: TestBank) => ({ ...(await valid(b)), checksum: crc(body(b)) }),
      /integrity/,
    ],
    ["no checksum", async (b: TestBank) => ({ Cookie: (await valid(b)).Cookie ?? "" }), /integrity/],
    [
      "no cookie",
      async (b: TestBank) => ({ checksum: (await valid(b)).checksum ?? "" }),
      /connection has expired/,
    ],
    [
      "an unknown connection",
      async (b: TestBank) => ({ ...(await valid(b)), Cookie: "VLMCONN=forged" }),
      /connection/,
    ],
    [
      "a deny-listed device",
      async (b: TestBank) => ({ ...(await valid(b)), Cookie: await connect(b, denied) }),
      /not permitted/,
    ],
  ])("refuses %s", async (_name, headersFor, message) => {
    const reply = await bank.post(body(bank), await headersFor(bank));
    expect(reply.setCookie).toBeUndefined();
    expect(plainReply(reply)).toEqual({ "99": "False", "98": expect.stringMatching(message) });
  });

  // The payloads are functions because bank is still unassigned when this table is built;
  // beforeAll sets it later.
  it.each([
    ["a wrong salt", (xml: string) => ({ "76": xml, "00": "Zz9!Zz9!" }), /update the app/],
    ["no salt", (xml: string) => ({ "76": xml }), /update the app/],
    ["no key", () => ({ "00": bank.settings.salt }), /key could not be read/],
    [
      "a malformed key",
      () => ({ "76": "<RSAKeyValue/>", "00": bank.settings.salt }),
      /key could not be read/,
    ],
    ["a 768-bit key", () => ({ "76": appKey(768).xml, "00": bank.settings.salt }), /too short/],
  ])("refuses %s in the payload", async (_name, payloadFor, message) => {
    // The checksum is computed over the altered body, so it matches, and the refusal has to come
    // from the payload itself.
    const body = plainBody("20", payloadFor(appKey(1024).xml));
    const reply = await bank.post(body, {
      checksum: crc(body + bank.settings.salt),
      Cookie: await connect(bank),
    });
    expect(reply.setCookie).toBeUndefined();
    expect(plainReply(reply)).toEqual({ "99": "False", "98": expect.stringMatching(message) });
  });
});

// The sealed text is 24 characters of IV plus 24, 32 or 44 of key, so 48, 56 or 68 bytes. A
// 128-byte block has room for 117 after the padding, which is why one block is enough for each
// length.
describe.each([
  [16, 1],
  [24, 1],
  [32, 1],
])("key exchange with %i-byte AES keys", (bytes, blocks) => {
  let bank: TestBank;
  beforeAll(async () => {
    bank = await startTestBank({ VELOMI_BANK_AES_KEY_BYTES: String(bytes) });
  });
  afterAll(() => bank.stop());

  it(`delivers a key of that length in ${blocks} block(s) of a 1024-bit app key`, async () => {
    const session = await openSession(bank);
    expect(session.key).toHaveLength(bytes);
    expect(session.iv).toHaveLength(16);
    expect(session.blocks).toBe(blocks);
  });
});
