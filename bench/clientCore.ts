import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  privateDecrypt,
  publicEncrypt,
} from "node:crypto";
import { promisify } from "node:util";
import { GeneralModel } from "../app/src/models/Global.ts";
import { ScriptedHttp } from "../app/src/platform/test/TestPlatform.ts";
import { Cryptography } from "../app/src/services/Cryptography.ts";
import { CustomHttpClient, NetworkingClient } from "../app/src/services/NetworkingClient.ts";
import { measure, measureFast, ms, row } from "./stats.ts";

const b64url = (value: bigint) => {
  const hex = value.toString(16);
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, "hex").toString("base64url");
};

const generateKeyPairAsync = promisify(generateKeyPair);

/** Key generation and decryption of the key answer, beside Node's native generator. */
export async function benchRsa(): Promise<string[]> {
  const model = new GeneralModel();
  const cryptography = new Cryptography(model);
  const runs = 60;
  const ours = await measure(runs, () => cryptography.generateRSAkeyPair());
  const native = await measure(runs, () =>
    generateKeyPairAsync("rsa", { modulusLength: 1024, publicExponent: 65537 }),
  );
  const ratio = ours.median / native.median;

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
      "RSA-1024 key generation (median)",
      ms(ours.median),
      `native generateKeyPair ${ms(native.median)}`,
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

/** Encrypt + checksum + decrypt of a 1 KiB payload, the channel's own cost per request. */
export async function benchRequestOverhead(): Promise<string[]> {
  const model = new GeneralModel();
  model.acceptSessionKeys(Buffer.alloc(16, 6).toString("base64"), Buffer.alloc(32, 5).toString("base64"));
  const client = new NetworkingClient({
    model,
    http: new ScriptedHttp().createClient(CustomHttpClient.settings),
    connectivity: { current: async () => "wifi" },
  });
  const payload = JSON.stringify({ "01": "x".repeat(1000) }).slice(0, 1024);
  const reply = client._aesDataEncryptor(payload);
  const oneRequest = () => {
    client._aesDataEncryptor('{"97":"10"}');
    client._aesDataEncryptor(payload);
    client._calculateCRC32(payload);
    client._aesDataDecryptor(reply);
  };
  // Steady state: a session sends many requests, so let the JIT settle first.
  await measureFast(100, 200, oneRequest);
  const overhead = await measureFast(200, 50, oneRequest);
  return [
    row(
      "per-request overhead, 1 KiB (median)",
      ms(overhead.median, 4),
      "encrypt x2 + checksum + decrypt",
      overhead.median < 0.1 ? "(target < 0.1 ms: met)" : "(target < 0.1 ms: MISSED)",
    ),
  ];
}
