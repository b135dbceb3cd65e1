import { DaoRbiIOS } from "../../models/DataSets/rbi_ios.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { Cryptography } from "../../services/Cryptography.ts";
import { orderedJsonText, orderedMap } from "../../services/jsonText.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
import { JsonNumber, Reply } from "../../services/reply.ts";
import type { CommonRepository } from "../commonRepository/CommonRepository.ts";
import { isNewerVersion } from "./versionCode.ts";

export const BONJOUR_FAILURE = "Something went wrong by BNJ";
const DEFAULT_MAX_ATTEMPTS = 3;

/** The bank refused this device at connection set-up; the message is the bank's. */
export class HandshakeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HandshakeFailure";
  }
}

/** The key exchange failed in a way the customer has to be told about. */
export class BonjourFailure extends Error {
  constructor() {
    super(BONJOUR_FAILURE);
    this.name = "BonjourFailure";
  }
}

/** Where connection set-up delivers the circulars, one at a time. */
export interface CircularList {
  appendCircular(circular: DaoRbiIOS): void;
}

function plainEnvelope(code: string, payload: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify({
    val1: orderedJsonText(orderedMap([["97", code]])),
    val2: orderedJsonText(orderedMap(payload)),
  });
}

/** A whole number written as text; undefined for anything else. */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?[0-9]+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

export interface AppRepositoryDeps {
  readonly model: GeneralModel;
  readonly network: NetworkingClient;
  readonly common: CommonRepository;
}

/** The two plain start-up exchanges: connection set-up ("29") and key exchange ("20"). */
export class AppRepository {
  constructor(private readonly deps: AppRepositoryDeps) {}

  /**
   * Reports the device, collects circulars and consent wording, then exchanges keys, the first
   * request after `wait`; `betweenExchanges` runs as the key exchange's wait begins. Returns
   * the last reply, or undefined when the device failed its own check (the app is closing);
   * throws HandshakeFailure when the bank refuses the device.
   */
  async appInitConnection(
    circulars: CircularList,
    wait: Promise<void> = this.deps.network.handshakeWait(),
    betweenExchanges?: () => void,
  ): Promise<Reply | undefined> {
    const { model, network, common } = this.deps;
    // The device is examined during the fixed wait, not before it; a refused device sends nothing.
    const deviceInfo = await common.commonGetDeviceInfo();
    if (deviceInfo === undefined) return undefined;
    const reply = Reply.parse(
      await network.getHandshake(model.serverUrl, plainEnvelope("29", [["103", deviceInfo]]), false, wait),
    );
    if (!reply.ok) {
      if (reply.value("103") === "UnAuthorised") throw new HandshakeFailure(reply.message);
      return reply;
    }
    this.readCircularsAndConsent(reply, circulars);
    const exchange = this._bonjourRequest();
    betweenExchanges?.();
    return exchange;
  }

  /** Stops at the first record it cannot read; what was appended stays. */
  private readCircularsAndConsent(reply: Reply, circulars: CircularList): void {
    const list = reply.value("94");
    if (!Array.isArray(list)) return;
    const entries: readonly unknown[] = list;
    for (const entry of entries) {
      if (typeof entry !== "string") return;
      const parts = entry.split("|");
      if (parts.length < 4) return;
      circulars.appendCircular(new DaoRbiIOS(parts[0] ?? "", parts[1] ?? ""));
    }
    const consent = reply.value("103");
    if (typeof consent !== "string") return;
    const parts = consent.split("~");
    if (parts.length < 4) return;
    this.deps.model.acceptConsentText(parts[1] ?? "");
  }

  /**
   * Sends a fresh public key and takes the session key, version and login attempts from the
   * answer. Throws BonjourFailure when the answer is unusable, a key that does not decrypt
   * included: carrying on without a session key would fail every later request.
   */
  async _bonjourRequest(): Promise<Reply> {
    const { model, network } = this.deps;
    // The key pair is made during the fixed wait, not before it.
    const wait = network.handshakeWait();
    try {
      const cryptography = new Cryptography(model);
      const publicKey = await cryptography.generateRSAkeyPair();
      const reply = Reply.parse(
        await network.getHandshake(
          model.serverUrl,
          plainEnvelope("20", [
            ["76", publicKey],
            ["00", model.integritySalt],
          ]),
          true,
          wait,
        ),
      );
      if (!reply.ok) return Reply.failure(reply.message);
      if (!cryptography.rsaDecrypt(model.rsaPrivateKey, reply.text("77"))) {
        throw new Error("session key did not decrypt");
      }
      let updateAvailable = model.updateAvailable;
      const serverVersion = reply.value("999");
      if (serverVersion !== undefined && serverVersion !== null) {
        if (typeof serverVersion !== "string" && !(serverVersion instanceof JsonNumber)) {
          throw new Error("version code is not a text");
        }
        const code = reply.textOrNumber("999");
        if (code !== "") updateAvailable = this._checkAppUpdate(code);
      }
      const maxAttempts = reply.has("113") ? wholeNumber(reply.asText("113")) : undefined;
      model.acceptServerTerms(maxAttempts ?? DEFAULT_MAX_ATTEMPTS, updateAvailable);
      return reply;
    } catch {
      throw new BonjourFailure();
    }
  }

  /** Whether the server's version code is newer than the app's; throws "invalid version" when malformed. */
  _checkAppUpdate(serverVersionCode: string): boolean {
    return isNewerVersion(this.deps.model.appVersionCode, serverVersionCode);
  }
}
