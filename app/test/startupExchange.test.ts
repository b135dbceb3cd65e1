/*
 * Drives the app's start-up exchange against a scripted bank on a fake clock. `startup()` wires
 * one model into the network client, the common repository and the start-up repository, so
 * cookies, session key and consent text can be read off that model after a run. A full run sends
 * request "29", then "20", each after a fixed one-second wait, so a test must keep moving the
 * clock while the exchange is pending. The groups cover device checks, refusals, and the reading
 * of both answers, and the last one calls `getHandshake` directly with raw HTTP results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonRepository } from "../src/containers/commonRepository/CommonRepository.ts";
import { AppRepository, BONJOUR_FAILURE, HandshakeFailure } from "../src/containers/Startup/AppRepository.ts";
import type { DaoRbiIOS } from "../src/models/DataSets/rbi_ios.ts";
import { GeneralModel } from "../src/models/Global.ts";
import { type RecordedRequest, ScriptedHttp, TestPlatform } from "../src/platform/test/TestPlatform.ts";
import type { HttpResult } from "../src/platform/types.ts";
import { Cryptography, crc32, utf8 } from "../src/services/Cryptography.ts";
import { HOST_CHANNEL_NAME } from "../src/services/NativeModules/hostMethods.ts";
import { CustomHttpClient, NetworkingClient } from "../src/services/NetworkingClient.ts";
import { type Reply, SESSION_IV, SESSION_KEY, scriptedBank, settle } from "./helpers/scriptedBank.ts";

beforeEach(() => {
  // Only `setTimeout` and `Date` are faked. `setImmediate` stays real, and the key-generation test
  // relies on it to let real work finish while the fake clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"], now: new Date("2026-12-19T10:00:00Z") });
});
// Without this the fake clock would stay installed for the next test.
afterEach(() => vi.useRealTimers());

/**
 * Every call builds its own model, platform and recorder, so no cookie or recorded request carries
 * over between tests. The model must be the same object throughout, because what one part stores
 * in it is read by another.
 */
function startup(responder: (r: RecordedRequest) => HttpResult | Promise<HttpResult>) {
  const http = new ScriptedHttp(responder);
  const platform = new TestPlatform(http);
  const model = new GeneralModel();
  model.selectServer();
  const network = new NetworkingClient({
    model,
    http: CustomHttpClient.createHttpClient(http),
    connectivity: platform.connectivity,
  });
  const common = new CommonRepository({ model, platform, channel: platform.host.channel(HOST_CHANNEL_NAME) });
  const repository = new AppRepository({ model, network, common });
  const circulars: DaoRbiIOS[] = [];
  const list = { appendCircular: (c: DaoRbiIOS) => circulars.push(c) };
  // The exchange waits on faked timers and would never finish by itself, so `settle` is given a
  // function that advances the clock.
  const run = () => settle(repository.appInitConnection(list), (ms) => vi.advanceTimersByTimeAsync(ms));
  // Parsed twice because `val1` is a JSON string inside the JSON body:
  // `{"val1":"{\"97\":\"29\"}"}` yields "29".
  const codes = () => http.requests.map((r) => JSON.parse(JSON.parse(r.body).val1)["97"]);
  return { http, platform, model, network, repository, circulars, run, codes };
}

describe("a start-up exchange", () => {
  it("reports the device, exchanges keys and joins the two cookies", async () => {
    const s = startup(
      scriptedBank({
        setupCookie: "CONN=c1; path=/; secure; HttpOnly",
        keyCookie: "KEY=k1; path=/Velomi; secure",
      }),
    );
    const started = Date.now();
    const reply = await s.run();
    expect(reply?.ok).toBe(true);
    expect(s.codes()).toEqual(["29", "20"]);
    // Two requests, each behind a wait of 1000 ms, make at least 2000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    // Attributes after the first semicolon are dropped, and the key exchange cookie goes in front
    // of the set-up cookie instead of replacing it.
    expect(s.model.cookie).toBe("KEY=k1;CONN=c1");
    expect([s.model.sessionIv, s.model.sessionKey]).toEqual([SESSION_IV, SESSION_KEY]);
    expect([s.model.consentText, s.model.maxAttempts, s.model.updateAvailable]).toEqual([
      "consent wording",
      3,
      false,
    ]);

    const [setup, keyExchange] = s.http.requests;
    // An exact match: the first request carries neither a cookie nor a checksum, while the second
    // must have both.
    expect(setup?.headers).toEqual({ "content-type": "application/json; charset=utf-8" });
    expect(keyExchange?.headers.Cookie).toBe("CONN=c1");
    // The checksum is the CRC-32 of the body text followed by the salt, written in decimal. It
    // covers the body exactly as sent, so serialising the same data differently would change it.
    expect(keyExchange?.headers.checksum).toBe(
      String(crc32(utf8.encode((keyExchange?.body ?? "") + s.model.integritySalt))),
    );
    const payload = JSON.parse(JSON.parse(keyExchange?.body ?? "").val2);
    // The payload holds these two members and no others. The salt used for the checksum travels in
    // "00", so both sides can compute the same value.
    expect(Object.keys(payload)).toEqual(["76", "00"]);
    expect(payload["00"]).toBe(s.model.integritySalt);
  });

  it("examines the device and makes the key pair during the fixed waits, which stay a whole second", async () => {
    const s = startup(scriptedBank());
    const sent: number[] = [];
    // The original is bound before it is replaced below; the wrapper would otherwise call itself.
    const post = s.http.createClient.bind(s.http);
    const started = Date.now();
    // The device report takes 300 ms of the first wait; each request is stamped as it leaves.
    const info = s.platform.device.info.bind(s.platform.device);
    // Delays the device report by 300 ms. If the wait began only after the report, the first
    // request would leave at 1300 instead of 1000.
    s.platform.device.info = async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return info();
    };
    // Stamps each request with the fake time at which `post` is called, then passes it on to the
    // real scripted client.
    s.http.createClient = (settings) => {
      const client = post(settings);
      return {
        post: (url, body, headers) => {
          sent.push(Date.now() - started);
          return client.post(url, body, headers);
        },
      };
    };
    // Network client and repository are both built again after the wrapper is in place. The
    // repository from `startup()` still holds the earlier network client, so using it would bypass
    // this one.
    s.network = new NetworkingClient({
      model: s.model,
      http: CustomHttpClient.createHttpClient(s.http),
      connectivity: s.platform.connectivity,
    });
    const repository = new AppRepository({
      model: s.model,
      network: s.network,
      common: new CommonRepository({
        model: s.model,
        platform: s.platform,
        channel: s.platform.host.channel(HOST_CHANNEL_NAME),
      }),
    });
    // Key generation is real work on real time: the fake clock stands still until it is done.
    let keysMade = false;
    // Kept before the spy replaces it, so the mock can still make a real key pair.
    const generate = Cryptography.prototype.generateRSAkeyPair;
    // A `function` and not an arrow, because the original must run with the calling instance as
    // `this`.
    vi.spyOn(Cryptography.prototype, "generateRSAkeyPair").mockImplementation(async function (
      this: Cryptography,
    ) {
      const key = await generate.call(this);
      keysMade = true;
      return key;
    });
    // Not awaited here, since the test has to move the clock by exact amounts while the exchange
    // runs.
    const pending = repository.appInitConnection({ appendCircular: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    // Yields to the real event loop until the keys exist. A `setTimeout` here would be a faked one
    // and would never fire.
    while (!keysMade) await new Promise((resolve) => setImmediate(resolve));
    // Brings the clock to 1999 ms, one short of the second request; the next single millisecond
    // lets it go.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    const reply = await pending;
    expect(reply?.ok).toBe(true);
    expect(s.codes()).toEqual(["29", "20"]);
    // Each request a whole second after the work before it began, the second after the first.
    expect(sent).toEqual([1000, 2000]);
    // The spy sits on the shared prototype, so it would otherwise affect later tests too.
    vi.restoreAllMocks();
  });

  // The report is the first request's "103" member. With no packages installed the last field
  // still holds encoded text and is not left out.
  it("sends the one-line device report with the base64 package list", async () => {
    const s = startup(scriptedBank());
    s.platform.installedPackages = [];
    await s.run();
    const payload = JSON.parse(JSON.parse(s.http.requests[0]?.body ?? "").val2);
    expect(payload["103"]).toBe(
      "MODEL:Pixel 7|MANUFACTURER:Google|SDK:34|ID:UQ1A.240205.004|PHYSICAL: true|APPVERSION: KD22|49.0|W10=",
    );
  });

  // A failed device check is not an error to the caller: the promise resolves to undefined, the
  // app exits once, and nothing has been sent.
  it.each([
    {
      why: "a rooted device",
      change: (p: TestPlatform) => {
        p.integrity.is_device_rooted = true;
      },
    },
    {
      why: "an emulator",
      change: (p: TestPlatform) => {
        p.deviceInfo = { ...p.deviceInfo, isPhysicalDevice: false };
      },
    },
  ])("closes the app on $why before any request leaves", async ({ change }) => {
    const s = startup(scriptedBank());
    change(s.platform);
    expect(await s.run()).toBeUndefined();
    expect(s.platform.exitCount).toBe(1);
    expect(s.http.requests).toHaveLength(0);
  });

  it.each([
    {
      why: "the package list fails",
      change: (p: TestPlatform) => {
        // The platform gives the package list as a string starting with "ERROR" where an array is
        // expected, and that text must reach the caller as the error message.
        p.installedPackages = "ERROR: package manager died";
      },
      message: "ERROR: package manager died",
    },
    {
      why: "an integrity query answers no boolean",
      change: (p: TestPlatform) => {
        p.integrity.is_hooking_framework_present = "yes";
      },
      message: /expected a boolean/,
    },
  ])("raises the host error when $why", async ({ change, message }) => {
    const s = startup(scriptedBank());
    change(s.platform);
    await expect(s.run()).rejects.toThrow(message);
    expect(s.http.requests).toHaveLength(0);
  });

  // Here "103" is "UnAuthorised", which turns the refusal into a thrown `HandshakeFailure`
  // carrying the text of "98". With another value in "103", as in the next test, the refusal is
  // returned as an ordinary reply.
  it("raises the bank's refusal of the device", async () => {
    const s = startup(
      scriptedBank({
        setup: { "99": "False", "98": "Remove the screen-sharing app.", "103": "UnAuthorised" },
      }),
    );
    // Turns the rejection into a value so that both its class and its message can be checked.
    const failure = await s.run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HandshakeFailure);
    expect((failure as Error).message).toBe("Remove the screen-sharing app.");
    expect(s.codes()).toEqual(["29"]);
  });

  it("returns a refused set-up unchanged and stops", async () => {
    const s = startup(scriptedBank({ setup: { "99": "False", "98": "Down for maintenance", "103": "X" } }));
    expect(JSON.parse((await s.run())?.toJson() ?? "")).toEqual({
      "99": "False",
      "98": "Down for maintenance",
      "103": "X",
    });
    expect(s.codes()).toEqual(["29"]);
  });
});

// Circulars are read in order and the consent text after them. A record with fewer than four
// parts, or a missing "94", ends the reading: circulars already taken are kept, later ones are
// skipped and the consent stays empty. A fifth part does no harm. None of this stops the key
// exchange.
describe("reading circulars and consent", () => {
  it.each([
    {
      why: "complete records",
      setup: { "94": ["a.svg|QUFB|Fraud|2026", "b.svg|QkJC|KYC|2026|x"], "103": "C~wording~1~2026" },
      files: ["a.svg", "b.svg"],
      consent: "wording",
    },
    {
      why: "a three-part record, which stops the reading there",
      setup: {
        "94": ["a.svg|QUFB|Fraud|2026", "b.svg|QkJC|KYC", "c.svg|Q0ND|x|y"],
        "103": "C~wording~1~2026",
      },
      files: ["a.svg"],
      consent: "",
    },
    { why: "no circulars at all", setup: { "103": "C~wording~1~2026" }, files: [], consent: "" },
    { why: "a three-part consent", setup: { "94": [], "103": "C~wording~1" }, files: [], consent: "" },
  ])("with $why", async ({ setup, files, consent }) => {
    const s = startup(scriptedBank({ setup: { "99": "True", "98": "", ...setup } }));
    await s.run();
    expect(s.circulars.map((c) => c.fileName)).toEqual(files);
    expect(s.model.consentText).toBe(consent);
    expect(s.codes()).toEqual(["29", "20"]);
  });
});

describe("the key exchange answer", () => {
  // A whole number is accepted as a number or as text. Anything else, such as 2.5 or "five", falls
  // back to 3 and the start-up carries on.
  it.each([
    { given: 5, attempts: 5 },
    { given: "5", attempts: 5 },
    { given: "five", attempts: 3 },
    { given: 2.5, attempts: 3 },
    { given: undefined, attempts: 3 },
  ])("reads login attempts $given as $attempts", async ({ given, attempts }) => {
    const s = startup(scriptedBank({ keyExchange: { "113": given } }));
    await s.run();
    expect(s.model.maxAttempts).toBe(attempts);
  });

  // The app's own version is KD22. The first letter outweighs the rest: LA01 counts as newer
  // although A and 01 are below D and 22, and JD22 counts as older. An empty or absent version
  // means no update and is not a failure.
  it.each([
    { code: "KD22", update: false },
    { code: "KD23", update: true },
    { code: "JD22", update: false },
    { code: "LA01", update: true },
    { code: "", update: false },
    { code: undefined, update: false },
  ])("sets updateAvailable to $update for server version $code", async ({ code, update }) => {
    const s = startup(scriptedBank({ keyExchange: { "999": code } }));
    await s.run();
    expect(s.model.updateAvailable).toBe(update);
  });

  // Unlike an empty version, a malformed one makes the whole start-up reject, and so does a
  // session key that is absent or cannot be decrypted.
  it.each([
    { why: "a three-character version", keyExchange: { "999": "KD2" } },
    { why: "a version starting with a digit", keyExchange: { "999": "1D22" } },
    { why: "a day the month lacks", keyExchange: { "999": "KB30" } },
    { why: "no session key", keyExchange: { "77": undefined } },
    { why: "a session key that does not decrypt", keyExchange: { "77": "AAAA" } },
  ] satisfies { why: string; keyExchange: Reply }[])(
    "fails with the BNJ message on $why",
    async ({ keyExchange }) => {
      const s = startup(scriptedBank({ keyExchange }));
      await expect(s.run()).rejects.toThrow(BONJOUR_FAILURE);
    },
  );

  // Only "99" and "98" survive in the returned reply, whereas a refused set-up comes back with all
  // its members.
  it("passes on the bank's refusal as a two-member reply", async () => {
    const s = startup(scriptedBank({ keyExchange: { "99": "False", "98": "Key rejected", "77": "" } }));
    expect(JSON.parse((await s.run())?.toJson() ?? "")).toEqual({ "99": "False", "98": "Key rejected" });
  });
});

describe("getHandshake", () => {
  const envelope = '{"val1":"{\\"97\\":\\"29\\"}","val2":"{}"}';
  // The bank's reply is a JSON string inside the `d` member of the body. `getHandshake` returns
  // that inner string untouched, so results are compared as text.
  const d = JSON.stringify({ "99": "True" });

  // Failures do not reject: each becomes a JSON refusal with "99" set to "False". The checksum
  // flag decides how a new cookie is stored, in front of the old one when true and in its place
  // when false. An answer without a cookie leaves the old one alone. In the case with a body that
  // is not JSON the cookie is still stored, so it has to be taken before the body is parsed.
  it.each([
    {
      why: "a plain cookie replaces the old one",
      checksum: false,
      cookie: "OLD=1",
      answer: {
        ok: true,
        status: 200,
        headers: { "set-cookie": ["A=1; path=/; secure; HttpOnly"] },
        body: JSON.stringify({ d }),
      },
      result: d,
      after: "A=1",
    },
    {
      why: "a checksum-form cookie goes in front of the old one",
      checksum: true,
      cookie: "A=1",
      answer: {
        ok: true,
        status: 200,
        headers: { "set-cookie": ["B=2; path=/Velomi; secure"] },
        body: JSON.stringify({ d }),
      },
      result: d,
      after: "B=2;A=1",
    },
    {
      why: "no set-cookie",
      checksum: false,
      cookie: "OLD=1",
      answer: { ok: true, status: 200, headers: {}, body: JSON.stringify({ d }) },
      result: JSON.stringify({ "99": "False", "98": "Something went wrong 0000" }),
      after: "OLD=1",
    },
    {
      why: "status 503",
      checksum: true,
      cookie: "OLD=1",
      answer: { ok: true, status: 503, headers: {}, body: "" },
      result: JSON.stringify({ "99": "False", "98": "Something went wrong 503" }),
      after: "OLD=1",
    },
    {
      why: "a body that is not JSON",
      checksum: false,
      cookie: "",
      answer: { ok: true, status: 200, headers: { "set-cookie": ["A=1"] }, body: "<html>" },
      result: JSON.stringify({
        "99": "False",
        "98": "Server not reachable, Please check your internet and Try Again SRV0001",
      }),
      after: "A=1",
    },
    {
      why: "no connection",
      checksum: false,
      cookie: "",
      answer: { ok: false, error: "ECONNREFUSED" },
      result: JSON.stringify({
        "99": "False",
        "98": "Server not reachable, Please check your internet and Try Again SRV0001",
      }),
      after: "",
    },
  ] satisfies {
    why: string;
    checksum: boolean;
    cookie: string;
    answer: HttpResult;
    result: string;
    after: string;
  }[])("handles $why", async ({ checksum, cookie, answer, result, after }) => {
    const s = startup(() => answer);
    // Puts the old cookie in place, in the replacing form, before the request is made.
    s.model.takeCookie(cookie, false);
    const started = Date.now();
    const pending = s.network.getHandshake("https://bank/x", envelope, checksum);
    // At 999 ms nothing may have left; the next millisecond completes the wait and releases the
    // request.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(result);
    expect(s.model.cookie).toBe(after);
    // The request time is recorded after the wait, not when the call is made, and it is set even
    // when the connection fails.
    expect(s.model.lastRequestTime - started).toBe(1000);
  });
});
