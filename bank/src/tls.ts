/*
 * Keeps a small private certificate authority in a data directory and uses it to vouch for the
 * bank server's TLS certificate. The exported async function drives everything: it creates
 * whatever PEM files are absent, CA before server, then hands back their text. The files on disk
 * are the only state carried between starts, so the CA has to be written before the server
 * certificate can be issued from it. Key generation and signing go through WebCrypto, which is
 * registered with the certificate library when the module loads.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import * as x509 from "@peculiar/x509";
import { DEFAULTS } from "../../config/defaults.ts";

// Node's WebCrypto, reached through the global because that carries the DOM typing the
// certificate library is written against (node:crypto's export is the same object).
const webcrypto = globalThis.crypto;
x509.cryptoProvider.set(webcrypto);

export interface TlsFiles {
  readonly caCert: string;
  readonly caKey: string;
  readonly serverCert: string;
  readonly serverKey: string;
}

/**
 * The CA's private key is left out on purpose: `keyPem` belongs to the server certificate in
 * `certPem`, and callers get only the CA's public half.
 */
export interface TlsMaterial {
  readonly caPem: string;
  readonly certPem: string;
  readonly keyPem: string;
}

export function tlsFiles(dataDir: string): TlsFiles {
  return {
    caCert: path.join(dataDir, "ca.pem"),
    caKey: path.join(dataDir, "ca-key.pem"),
    serverCert: path.join(dataDir, "server.pem"),
    serverKey: path.join(dataDir, "server-key.pem"),
  };
}

const ALGORITHM = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" };
const DAY_MS = 86_400_000;

function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f; // keeps the DER integer positive
  return bytes.toString("hex");
}

/**
 * Keys must be extractable, because `privateKeyPem` exports them for storage; with `false` that
 * export would reject.
 */
async function generateKeys(): Promise<CryptoKeyPair> {
  return webcrypto.subtle.generateKey(ALGORITHM, true, ["sign", "verify"]);
}

async function privateKeyPem(key: CryptoKey): Promise<string> {
  return x509.PemConverter.encode(await webcrypto.subtle.exportKey("pkcs8", key), "PRIVATE KEY");
}

/**
 * Decoding yields one entry per PEM block and the first is used. The imported key can sign but
 * cannot be exported again.
 */
async function importPrivateKey(pem: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decode(pem)[0];
  if (der === undefined) throw new Error("The sandbox CA key file holds no key");
  return webcrypto.subtle.importKey("pkcs8", der, ALGORITHM, false, ["sign"]);
}

function writeSecret(file: string, pem: string): void {
  writeFileSync(file, pem, { mode: 0o600 });
  chmodSync(file, 0o600); // the mode option only applies when the file is created
}

/**
 * The path length of 0 lets this CA sign server certificates but no further CA beneath it.
 * Starting validity a day early tolerates a client whose clock runs up to 24 hours behind.
 */
async function createCa(): Promise<{ certPem: string; keyPem: string }> {
  const keys = await generateKeys();
  const now = Date.now();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: "CN=Velomi Sandbox CA, O=Velomi Sandbox",
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + 3650 * DAY_MS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { certPem: cert.toString("pem"), keyPem: await privateKeyPem(keys.privateKey) };
}

async function issueServerCert(
  caPem: string,
  caKeyPem: string,
): Promise<{ certPem: string; keyPem: string }> {
  const ca = new x509.X509Certificate(caPem);
  const keys = await generateKeys();
  const now = Date.now();
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: `CN=${DEFAULTS.bankHostName}, O=Velomi Sandbox`,
    issuer: ca.subject,
    notBefore: new Date(now - DAY_MS),
    notAfter: new Date(now + 730 * DAY_MS),
    publicKey: keys.publicKey,
    signingKey: await importPrivateKey(caKeyPem),
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        { type: "dns", value: DEFAULTS.bankHostName },
        { type: "ip", value: "127.0.0.1" },
        { type: "ip", value: "::1" },
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(ca),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { certPem: cert.toString("pem"), keyPem: await privateKeyPem(keys.privateKey) };
}

/**
 * Creates the sandbox CA and server certificate on first start and reuses them afterwards,
 * so the CA file the app trusts stays valid across restarts. A new CA means a new server
 * certificate; a missing server certificate is reissued from the existing CA.
 */
export async function ensureTlsMaterial(dataDir: string): Promise<TlsMaterial> {
  mkdirSync(dataDir, { recursive: true });
  const files = tlsFiles(dataDir);

  let caFresh = false;
  // Losing either CA file replaces both, since a certificate is useless for issuing without its
  // own key.
  if (!existsSync(files.caCert) || !existsSync(files.caKey)) {
    const ca = await createCa();
    writeSecret(files.caKey, ca.keyPem);
    writeFileSync(files.caCert, ca.certPem, { mode: 0o644 });
    caFresh = true;
  }
  const caPem = readFileSync(files.caCert, "utf8");

  // A fresh CA forces a reissue even when both server files exist, because the old certificate was
  // signed by the previous CA's key.
  if (caFresh || !existsSync(files.serverCert) || !existsSync(files.serverKey)) {
    const server = await issueServerCert(caPem, readFileSync(files.caKey, "utf8"));
    writeSecret(files.serverKey, server.keyPem);
    writeFileSync(files.serverCert, server.certPem, { mode: 0o644 });
  }
  return {
    caPem,
    certPem: readFileSync(files.serverCert, "utf8"),
    keyPem: readFileSync(files.serverKey, "utf8"),
  };
}
