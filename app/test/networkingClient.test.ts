/*
 * Checks the encrypted request channel end to end: getJSON runs against a real HTTP server on the
 * loopback address, then against scripted transports where timing or settings matter. The server
 * replies with whatever the shared answer holds and stores what it got in lastRequest, so a test
 * sets answer before it calls, and these tests must not overlap. Failures are expected as reply
 * text with "99" set to "False" and a message in "98", not as a rejected promise. A counter in
 * place of the session countdown shows which replies are taken as activity.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralModel } from "../src/models/Global.ts";
import { createNodeHttp } from "../src/platform/node/nodeHttp.ts";
import { ScriptedHttp } from "../src/platform/test/TestPlatform.ts";
import { aesCbcEncrypt, crc32, utf8 } from "../src/services/Cryptography.ts";
import { CustomHttpClient, NetworkingClient } from "../src/services/NetworkingClient.ts";

const KEY = Buffer.alloc(24, 7); // a 192-bit session key, the size browsers lack natively
/**
 * A fixed IV makes the ciphertext of a given text repeatable, so tests can compare sealed values
 * directly.
 */
const IV = Buffer.alloc(16, 3);
const OTHER_KEY = Buffer.alloc(24, 9);

const seal = (bytes: Uint8Array, key: Uint8Array = KEY) =>
  Buffer.from(aesCbcEncrypt(key, IV, bytes)).toString("base64");
const sealText = (text: string, key?: Uint8Array) => seal(utf8.encode(text), key);

/**
 * The keys go in as IV first, then key, both in base64. The cookie is the one expected back in the
 * request header.
 */
function sessionModel(): GeneralModel {
  const model = new GeneralModel();
  model.acceptSessionKeys(IV.toString("base64"), KEY.toString("base64"));
  model.takeCookie("KEY=k1;CONN=c1", false);
  return model;
}

type Answer = { status: number; body: string };
let answer: Answer = { status: 200, body: "{}" };
let lastRequest: { headers: IncomingMessage["headers"]; body: string } | undefined;
let url = "";

const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    lastRequest = { headers: req.headers, body: Buffer.concat(chunks).toString("utf8") };
    res.writeHead(answer.status, { "content-type": "application/json" });
    res.end(answer.body);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so url can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/Velomi/velomi.asmx/Velomi`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function client(model: GeneralModel) {
  const countdown = {
    restarts: 0,
    resetAndStartSessionTimer() {
      this.restarts++;
    },
  };
  const network = new NetworkingClient({
    model,
    http: CustomHttpClient.createHttpClient(createNodeHttp()),
    connectivity: { current: async () => "wifi" },
  });
  network.sessionCountdown = countdown;
  return { network, countdown };
}

const FAIL = "Something went wrong SRV0001 ";

describe("getJSON against an HTTP server", () => {
  beforeEach(() => {
    lastRequest = undefined;
  });

  it("encrypts both maps, signs the payload with the salt and returns the decrypted reply", async () => {
    const model = sessionModel();
    const { network, countdown } = client(model);
    answer = { status: 200, body: JSON.stringify({ d: sealText('{"99":"True","98":"ok"}') }) };
    const payload = '{"03":"dev","01":"U1","42":"98"}';
    expect(await network.getJSON(url, '{"97":"10"}', payload)).toBe('{"99":"True","98":"ok"}');
    expect(countdown.restarts).toBe(1);
    expect(lastRequest?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The checksum is a CRC-32 in decimal over the plain payload followed by the salt, not over
    // the sealed text that is sent.
    expect(lastRequest?.headers.checksum).toBe(String(crc32(utf8.encode(payload + model.integritySalt))));
    expect(lastRequest?.headers.cookie).toBe("KEY=k1;CONN=c1");
    // The sealed text is compared exactly, so the payload's members must go out in the order they
    // came in.
    expect(JSON.parse(lastRequest?.body ?? "")).toEqual({
      val1: sealText('{"97":"10"}'),
      val2: sealText(payload),
    });
  });

  // A received 200 restarts the countdown even if its content is useless; status 500 and a reply
  // over the cap do not. Where the body is a JSON object its members stay in the reply beside "99"
  // and "98", so {"x":1} comes back with x in it, while a list or HTML leaves only those two.
  it.each([
    {
      why: "status 500",
      answer: { status: 500, body: "oops" },
      reply: { "99": "False", "98": "Something went wrong 500" },
      restarts: 0,
    },
    {
      why: "a reply that decrypts to nothing",
      answer: { status: 200, body: JSON.stringify({ d: sealText("") }) },
      reply: { d: sealText(""), "99": "False", "98": "No Response from server 200" },
      restarts: 1,
    },
    {
      why: "a 200 without d",
      answer: { status: 200, body: '{"x":1}' },
      reply: { x: 1, "99": "False", "98": FAIL },
      restarts: 1,
    },
    {
      why: "a d that is not text",
      answer: { status: 200, body: '{"d":5}' },
      reply: { d: 5, "99": "False", "98": FAIL },
      restarts: 1,
    },
    {
      why: "a body that is not JSON",
      answer: { status: 200, body: "<html>" },
      reply: { "99": "False", "98": FAIL },
      restarts: 1,
    },
    {
      why: "a JSON list body",
      answer: { status: 200, body: "[1]" },
      reply: { "99": "False", "98": FAIL },
      restarts: 1,
    },
    {
      why: "a reply past the size cap",
      answer: {
        status: 200,
        body: JSON.stringify({ d: "A".repeat(CustomHttpClient.settings.maxResponseBytes) }),
      },
      reply: { "99": "False", "98": FAIL },
      restarts: 0,
    },
    {
      why: "a reply under another key",
      answer: { status: 200, body: JSON.stringify({ d: sealText('{"99":"True"}', OTHER_KEY) }) },
      reply: { d: sealText('{"99":"True"}', OTHER_KEY), "99": "False", "98": FAIL },
      restarts: 1,
    },
  ])("turns $why into a reply", async (row) => {
    const { network, countdown } = client(sessionModel());
    answer = row.answer;
    expect(JSON.parse(await network.getJSON(url, '{"97":"10"}', "{}"))).toEqual(row.reply);
    expect(countdown.restarts).toBe(row.restarts);
  });

  it("seals and opens under the key the model holds now, after a new key exchange", () => {
    const model = sessionModel();
    const { network } = client(model);
    // Going back to the first key after the second catches a client that keeps a key or cipher
    // from an earlier exchange.
    for (const key of [KEY, OTHER_KEY, KEY]) {
      model.acceptSessionKeys(IV.toString("base64"), key.toString("base64"));
      expect(network._aesDataEncryptor("{}")).toBe(sealText("{}", key));
      expect(network._aesDataDecryptor(sealText('{"99":"True"}', key))).toBe('{"99":"True"}');
    }
  });

  it("replaces a malformed UTF-8 sequence with U+FFFD instead of failing", async () => {
    const { network } = client(sessionModel());
    // 0xC3 opens a two-byte sequence, but 0x28 is "(" and cannot continue it. The lone lead byte
    // becomes U+FFFD and the bracket is kept.
    const bytes = Uint8Array.from([...utf8.encode('{"99":"True","98":"a'), 0xc3, 0x28, ...utf8.encode('"}')]);
    answer = { status: 200, body: JSON.stringify({ d: seal(bytes) }) };
    expect(JSON.parse(await network.getJSON(url, '{"97":"10"}', "{}"))["98"]).toBe("a\ufffd(");
  });

  it.each([
    { why: "a refused connection", prepare: (m: GeneralModel) => m, target: () => "http://127.0.0.1:1/x" },
    {
      why: "a request before the key exchange",
      prepare: (m: GeneralModel) => {
        m.acceptSessionKeys("", "");
        return m;
      },
      target: () => url,
    },
  ])(
    "fails with the generic message on $why, without counting it as activity",
    async ({ prepare, target }) => {
      const { network, countdown } = client(prepare(sessionModel()));
      expect(JSON.parse(await network.getJSON(target(), '{"97":"10"}', "{}"))).toEqual({
        "99": "False",
        "98": FAIL,
      });
      expect(countdown.restarts).toBe(0);
    },
  );
});

describe("request spacing", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    // Vitest runs a function returned from beforeEach as clean-up after the test.
    return () => vi.useRealTimers();
  });

  // A call that comes too soon waits a full second from the moment it is made, not the remainder:
  // 300 ms after the last request it goes out 1000 ms later, not 700. At exactly 1000 ms there is
  // no wait.
  it.each([
    { since: 300, sentAfter: 1000 },
    { since: 999, sentAfter: 1000 },
    { since: 1000, sentAfter: 0 },
    { since: 5000, sentAfter: 0 },
  ])("a call $since ms after the last request is sent $sentAfter ms later", async ({ since, sentAfter }) => {
    const model = sessionModel();
    model.noteRequestSent(Date.now() - since);
    const http = new ScriptedHttp(() => ({ ok: true, status: 500, headers: {}, body: "" }));
    const network = new NetworkingClient({
      model,
      http: http.createClient(CustomHttpClient.settings),
      connectivity: { current: async () => "wifi" },
    });
    const called = Date.now();
    const pending = network.getJSON("https://bank/x", '{"97":"10"}', "{}");
    if (sentAfter > 0) {
      // Stops one millisecond short to prove that nothing has gone out yet; the next advance
      // completes the wait.
      await vi.advanceTimersByTimeAsync(sentAfter - 1);
      expect(http.requests).toHaveLength(0);
    }
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(http.requests).toHaveLength(1);
    // The model must hold the time of sending, not of calling, or the next call would be spaced
    // from too early a moment.
    expect(model.lastRequestTime - called).toBe(sentAfter);
  });
});

describe("the HTTP client", () => {
  it("is created with 15-second connection and idle time-outs, a bounded read and an 8 MiB reply cap", () => {
    const http = new ScriptedHttp();
    CustomHttpClient.createHttpClient(http);
    expect(http.clients).toEqual([
      {
        connectTimeoutMs: 15_000,
        idleTimeoutMs: 15_000,
        readTimeoutMs: 30_000,
        maxResponseBytes: 8 * 1024 * 1024,
      },
    ]);
  });

  it.each([
    { network: "none", expected: false },
    { network: "mobile", expected: true },
    { network: "wifi", expected: true },
  ] as const)("reports $network as connected: $expected", async ({ network, expected }) => {
    const client = new NetworkingClient({
      model: new GeneralModel(),
      http: new ScriptedHttp().createClient(CustomHttpClient.settings),
      connectivity: { current: async () => network },
    });
    expect(await client.commonCheckInternetConnection()).toBe(expected);
  });

  it("base64-encodes the UTF-8 bytes with padding", () => {
    const client = new NetworkingClient({
      model: new GeneralModel(),
      http: new ScriptedHttp().createClient(CustomHttpClient.settings),
      connectivity: { current: async () => "wifi" },
    });
    // Six bytes need no padding. The rupee sign takes three bytes in UTF-8, so with "1" there are
    // four, and the last lone byte brings two padding signs.
    expect([client.base64Encode("123456"), client.base64Encode("₹1")]).toEqual(["MTIzNDU2", "4oK5MQ=="]);
  });
});
