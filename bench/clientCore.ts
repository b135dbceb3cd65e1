import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  privateDecrypt,
  publicEncrypt,
} from "node:crypto";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { GeneralModel } from "../app/src/models/Global.ts";
import { ScriptedHttp } from "../app/src/platform/test/TestPlatform.ts";
import { Cryptography } from "../app/src/services/Cryptography.ts";
import { CustomHttpClient, NetworkingClient } from "../app/src/services/NetworkingClient.ts";
import { chromiumPath } from "../e2e/settings.ts";
import { measureEach, measureFast, measureFastByTurns, median, ms, row } from "./stats.ts";

const b64url = (value: bigint) => {
  const hex = value.toString(16);
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, "hex").toString("base64url");
};

const generateKeyPairAsync = promisify(generateKeyPair);

/** The app's Cryptography module as one classic script, which sets globalThis.benchCryptography. */
async function cryptographyScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(import.meta.dirname, "../app/src/services/Cryptography.ts"),
        formats: ["iife"],
        name: "benchCryptography",
      },
    },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Array<{
    output: Array<{ type: string; code?: string }>;
  }>;
  const chunk = output?.output.find((item) => item.type === "chunk");
  if (chunk?.code === undefined) throw new Error("no script built from Cryptography.ts");
  return chunk.code;
}

/**
 * The app's own key generation, run in the page and timed with the page's clock. Plain text, as
 * the runner's transform would add helpers to a function that the page does not have.
 */
const PAGE_KEY_PAIRS = `async (runs) => {
  const cryptography = new benchCryptography.Cryptography({ beginKeyExchange() {}, acceptSessionKeys() {} });
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await cryptography.generateRSAkeyPair();
    times.push(performance.now() - start);
  }
  return times;
}`;

const KEY_PAIR_TURNS = 6;
const KEY_PAIRS_A_TURN = 10;

/**
 * Key generation as the app does it in the browser (WebCrypto in Debian's Chromium), beside Node's
 * native generator in the same run; and decryption of the key answer, beside raw RSA in Node.
 */
export async function benchRsa(): Promise<string[]> {
  const script = await cryptographyScript();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const inPage: number[] = [];
  const native: number[] = [];
  try {
    const page = await browser.newPage();
    // Served by the test runner itself, nothing on the network: localhost is a secure context, which
    // WebCrypto needs, and cross-origin isolation gives the page's clock its fine grain.
    await page.route("http://localhost/bench", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: "<!doctype html><title>key generation</title>",
        headers: {
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "require-corp",
        },
      }),
    );
    await page.goto("http://localhost/bench");
    await page.addScriptTag({ content: script });
    const pageRuns = (runs: number) => page.evaluate<number[]>(`(${PAGE_KEY_PAIRS})(${runs})`);
    const nodeRuns = async (runs: number) =>
      await measureEach(runs, () =>
        generateKeyPairAsync("rsa", { modulusLength: 1024, publicExponent: 65537 }),
      );
    await pageRuns(2);
    await nodeRuns(2);
    // By turns, so a slow spell of the machine weighs on both alike.
    for (let turn = 0; turn < KEY_PAIR_TURNS; turn++) {
      inPage.push(...(await pageRuns(KEY_PAIRS_A_TURN)));
      native.push(...(await nodeRuns(KEY_PAIRS_A_TURN)));
    }
  } finally {
    await browser.close();
  }
  const ours = median(inPage);
  const reference = median(native);
  const ratio = ours / reference;

  const model = new GeneralModel();
  const cryptography = new Cryptography(model);
  const xml = await cryptography.generateRSAkeyPair();
  const n = /<Modulus>(.*)<\/Modulus>/.exec(xml)?.[1] ?? "";
  const publicKey = createPublicKey({
    key: { kty: "RSA", n: Buffer.from(n, "base64").toString("base64url"), e: "AQAB" },
    format: "jwk",
  });
  const answer = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(`${Buffer.alloc(16, 1).toString("base64")}${Buffer.alloc(32, 2).toString("base64")}`),
  ).toString("base64");
  const key = model.rsaPrivateKey;
  const decrypt = await measureFast(40, 10, () => cryptography.rsaDecrypt(key, answer));
  // Node refuses PKCS#1 v1.5 private decryption; raw RSA is the native floor of the same work.
  const jwk = { kty: "RSA", ...Object.fromEntries(Object.entries(key).map(([k, v]) => [k, b64url(v)])) };
  const nativeKey = createPrivateKey({ key: jwk, format: "jwk" });
  const block = Buffer.from(answer, "base64");
  const nativeDecrypt = await measureFast(40, 10, () =>
    privateDecrypt({ key: nativeKey, padding: constants.RSA_NO_PADDING }, block),
  );

  return [
    row(
      "RSA-1024 key generation in Chromium (median)",
      ms(ours),
      `Node generateKeyPair ${ms(reference)}`,
      `${ratio.toFixed(2)}x ${ratio <= 1.5 ? "(target <= 1.5x: met)" : "(target <= 1.5x: MISSED)"}`,
    ),
    row(
      "rsaDecrypt of the key answer (median)",
      ms(decrypt.median, 3),
      `native raw RSA ${ms(nativeDecrypt.median, 3)}`,
      `${(decrypt.median / nativeDecrypt.median).toFixed(1)}x`,
    ),
  ];
}

const HEADER_TEXT = '{"97":"10"}';

/**
 * Encrypt + checksum + decrypt of a 1 KiB payload, the channel's own cost per request, beside the
 * same four steps done by node:crypto, zlib and Buffer, which are native code.
 */
export async function benchRequestOverhead(): Promise<string[]> {
  const iv = Buffer.alloc(16, 6);
  const key = Buffer.alloc(32, 5);
  const model = new GeneralModel();
  model.acceptSessionKeys(iv.toString("base64"), key.toString("base64"));
  const client = new NetworkingClient({
    model,
    http: new ScriptedHttp().createClient(CustomHttpClient.settings),
    connectivity: { current: async () => "wifi" },
  });
  const payload = JSON.stringify({ "01": "x".repeat(1000) }).slice(0, 1024);
  const salt = model.integritySalt;
  const seal = (text: string) => {
    const cipher = createCipheriv("aes-256-cbc", key, iv);
    return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
  };
  const open = (text: string) => {
    const decipher = createDecipheriv("aes-256-cbc", key, iv);
    return Buffer.concat([decipher.update(Buffer.from(text, "base64")), decipher.final()]).toString("utf8");
  };
  const reply = seal(payload);
  if (
    client._aesDataEncryptor(payload) !== reply ||
    client._aesDataDecryptor(reply) !== payload ||
    client._calculateCRC32(payload) !== String(zlib.crc32(payload + salt))
  ) {
    throw new Error("the channel and node:crypto disagree");
  }
  const oneRequest = () => {
    client._aesDataEncryptor(HEADER_TEXT);
    client._aesDataEncryptor(payload);
    client._calculateCRC32(payload);
    client._aesDataDecryptor(reply);
  };
  const nativeRequest = () => {
    seal(HEADER_TEXT);
    seal(payload);
    String(zlib.crc32(payload + salt));
    open(reply);
  };
  // Steady state: a session sends many requests, so let the JIT settle first.
  measureFastByTurns(200, 100, oneRequest, nativeRequest);
  const [ours, native] = measureFastByTurns(400, 25, oneRequest, nativeRequest);
  const ratio = ours / native;
  return [
    row(
      "per-request overhead, 1 KiB (median)",
      ms(ours, 4),
      `node:crypto ${ms(native, 4)}`,
      `${ratio.toFixed(2)}x ${ratio <= 2 ? "(target <= 2x: met)" : "(target <= 2x: MISSED)"}`,
    ),
  ];
}
