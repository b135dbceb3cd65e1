import type { GeneralModel } from "../models/Global.ts";
import type { HttpClient, HttpResult, PlatformConnectivity, PlatformHttp } from "../platform/types.ts";
import { aesCbcTextCipher, b64, crc32Utf8, type TextCipher, utf8 } from "./Cryptography.ts";
import { ChannelMessage } from "./channelMessages.ts";
import { FIXED_WAIT_MS, fixedWait } from "./fixedWait.ts";
import { parseJsonObject, readText } from "./jsonText.ts";
import type { Delivery } from "./reply.ts";

/** The app-wide session countdown, restarted by every status-200 reply. */
export interface SessionCountdown {
  resetAndStartSessionTimer(): void;
}

const noCountdown: SessionCountdown = { resetAndStartSessionTimer() {} };

export { ChannelMessage };

/** Cookie attributes the bank appends, removed before the value is sent back. */
const PLAIN_COOKIE_SUFFIX = "; path=/; secure; HttpOnly";
const CHECKSUM_COOKIE_SUFFIX = " path=/Velomi; secure";

/** Settings of the one HTTP client of the process. */
export const CustomHttpClient = {
  settings: {
    connectTimeoutMs: 15_000,
    idleTimeoutMs: 15_000,
    readTimeoutMs: 30_000,
    // Room for the largest statement the bank sends; a bigger reply is the channel's failure.
    maxResponseBytes: 8 * 1024 * 1024,
  },
  /** The client every connection of the app goes through; certificates are verified as usual. */
  createHttpClient(http: PlatformHttp): HttpClient {
    return http.createClient(CustomHttpClient.settings);
  },
} as const;

class ChannelFailure extends Error {
  constructor(
    message: string,
    /** The request certainly never left the phone. */
    readonly notSent = false,
  ) {
    super(message);
  }
}

export type { Delivery };

/** The reply text of a request and whether the bank's answer is in it. */
export interface ChannelReply {
  readonly text: string;
  readonly delivery: Delivery;
}

function headerValue(result: Extract<HttpResult, { ok: true }>, name: string): string | undefined {
  const values = result.headers[name];
  return values === undefined || values.length === 0 ? undefined : values.join(",");
}

export interface NetworkingClientDeps {
  readonly model: GeneralModel;
  readonly http: HttpClient;
  readonly connectivity: PlatformConnectivity;
}

/** The one request channel to the bank: encrypted requests and the two plain start-up exchanges. */
export class NetworkingClient {
  /** Plugged in by the app-wide controller; the channel knows nothing of screens. */
  sessionCountdown: SessionCountdown = noCountdown;

  constructor(private readonly deps: NetworkingClientDeps) {}

  /**
   * Encrypts and posts one request and returns the decrypted reply text. Must never throw:
   * every failure comes back as a reply text with "99" "False" and a message in "98".
   */
  async getJSON(url: string, headerText: string, payloadText: string): Promise<string> {
    return (await this.send(url, headerText, payloadText)).text;
  }

  /**
   * `getJSON` with the delivery beside the text: the one place that tells a request that never
   * left from one whose answer was lost. Must never throw.
   */
  async send(url: string, headerText: string, payloadText: string): Promise<ChannelReply> {
    const { model } = this.deps;
    // A fixed one-second wait, not the remainder of the second.
    if (Date.now() - model.lastRequestTime < FIXED_WAIT_MS) await fixedWait();
    model.noteRequestSent(Date.now());

    let reply: Record<string, unknown> = {};
    let posted = false;
    try {
      const countdown = this.sessionCountdown;
      const envelope = JSON.stringify({
        val1: this._aesDataEncryptor(headerText),
        val2: this._aesDataEncryptor(payloadText),
      });
      posted = true;
      const result = await this.deps.http.post(url, envelope, {
        "content-type": "application/json; charset=utf-8",
        checksum: this._calculateCRC32(payloadText),
        cookie: model.cookie,
      });
      if (!result.ok) throw new ChannelFailure(result.error, result.notSent === true);
      if (result.status !== 200) {
        const text = JSON.stringify({ "99": "False", "98": `${ChannelMessage.wrongStatus}${result.status}` });
        return { text, delivery: "unknown" };
      }
      // Every status-200 reply counts as activity, even one that says "False".
      countdown.resetAndStartSessionTimer();
      reply = parseJsonObject(result.body);
      const decrypted = this._aesDataDecryptor(readText(reply, "d"));
      if (decrypted === "") {
        reply["99"] = "False";
        reply["98"] = `${ChannelMessage.noResponse}${result.status}`;
        return { text: JSON.stringify(reply), delivery: "unknown" };
      }
      return { text: decrypted, delivery: "answered" };
    } catch (error) {
      reply["99"] = "False";
      reply["98"] = ChannelMessage.failed;
      const notSent = !posted || (error instanceof ChannelFailure && error.notSent);
      return { text: JSON.stringify(reply), delivery: notSent ? "notSent" : "unknown" };
    }
  }

  /**
   * Posts a plain start-up exchange and returns the reply's "d" text, taking the session cookie
   * from "set-cookie". The checksum form covers the whole envelope and adds the cookie to the
   * one it already holds.
   */
  async getHandshake(
    url: string,
    envelopeText: string,
    withChecksum: boolean,
    wait: Promise<void> = this.handshakeWait(),
  ): Promise<string> {
    const { model } = this.deps;
    await wait;
    model.noteRequestSent(Date.now());
    try {
      const headers: Record<string, string> = withChecksum
        ? {
            "content-type": "application/json; charset=utf-8",
            checksum: this._calculateCRC32(envelopeText),
            Cookie: model.cookie,
          }
        : { "content-type": "application/json; charset=utf-8" };
      const result = await this.deps.http.post(url, envelopeText, headers);
      if (!result.ok) throw new ChannelFailure(result.error);
      if (result.status !== 200) {
        return JSON.stringify({ "99": "False", "98": `${ChannelMessage.wrongStatus}${result.status}` });
      }
      const setCookie = headerValue(result, "set-cookie");
      if (setCookie === undefined) {
        return JSON.stringify({ "99": "False", "98": ChannelMessage.handshakeNoCookie });
      }
      model.takeCookie(
        setCookie.replaceAll(withChecksum ? CHECKSUM_COOKIE_SUFFIX : PLAIN_COOKIE_SUFFIX, ""),
        withChecksum,
      );
      return readText(parseJsonObject(result.body), "d");
    } catch {
      return JSON.stringify({ "99": "False", "98": ChannelMessage.handshakeUnreachable });
    }
  }

  /**
   * The fixed one-second wait before a start-up exchange, started now, so the work that makes the
   * exchange's envelope can run during it: hand it to getHandshake.
   */
  handshakeWait(): Promise<void> {
    return fixedWait();
  }

  /** False exactly when the platform reports no network at all; the bank is not contacted. */
  async commonCheckInternetConnection(): Promise<boolean> {
    try {
      return (await this.deps.connectivity.current()) !== "none";
    } catch {
      return true;
    }
  }

  /** Standard base64 (padded) of the UTF-8 bytes of the text. */
  base64Encode(text: string): string {
    return b64.encode(utf8.encode(text));
  }

  _aesDataEncryptor(text: string): string {
    return this.sessionCipher().encrypt(text);
  }

  /** Malformed UTF-8 in the plain text becomes U+FFFD; a bad key or padding throws. */
  _aesDataDecryptor(cipherText: string): string {
    return this.sessionCipher().decrypt(cipherText);
  }

  private cipher: { readonly key: string; readonly iv: string; readonly cipher: TextCipher } | undefined;

  /** The cipher of the model's current session key and IV, made again only when either changes. */
  private sessionCipher(): TextCipher {
    const { sessionKey, sessionIv } = this.deps.model;
    const cached = this.cipher;
    if (cached !== undefined && cached.key === sessionKey && cached.iv === sessionIv) return cached.cipher;
    // The old session's schedules go first, even when the new key turns out unusable.
    this.cipher = undefined;
    const cipher = aesCbcTextCipher(b64.decode(sessionKey), b64.decode(sessionIv));
    this.cipher = { key: sessionKey, iv: sessionIv, cipher };
    return cipher;
  }

  /** CRC-32 of the text followed by the shared salt, as unsigned decimal digits. */
  _calculateCRC32(text: string): string {
    return crc32Utf8(text + this.deps.model.integritySalt).toString();
  }
}
