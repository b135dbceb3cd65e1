import { DaoRbiIOS } from "../../models/DataSets/rbi_ios.ts";
import type { GeneralModel } from "../../models/Global.ts";
import { Cryptography } from "../../services/Cryptography.ts";
import { orderedJsonText, orderedMap, parseJsonObject, readText } from "../../services/jsonText.ts";
import type { NetworkingClient } from "../../services/NetworkingClient.ts";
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

export type ReplyMap = Record<string, unknown>;

function plainEnvelope(code: string, payload: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify({
    val1: orderedJsonText(orderedMap([["97", code]])),
    val2: orderedJsonText(orderedMap(payload)),
  });
}

/** A whole number from a JSON number or text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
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
   * Reports the device, collects circulars and consent wording, then exchanges keys. Returns
   * the last reply; throws HandshakeFailure when the bank refuses the device.
   */
  async appInitConnection(circulars: CircularList): Promise<ReplyMap> {
    const { model, network, common } = this.deps;
    const deviceInfo = await common.commonGetDeviceInfo();
    if (deviceInfo === undefined) return { "99": "False", "98": "" };
    const reply = parseJsonObject(
      await network.getHandshake(model.serverUrl, plainEnvelope("29", [["103", deviceInfo]]), false),
    );
    if (reply["99"] !== "True") {
      if (reply["103"] === "UnAuthorised") {
        throw new HandshakeFailure(typeof reply["98"] === "string" ? reply["98"] : "");
      }
      return reply;
    }
    this.readCircularsAndConsent(reply, circulars);
    return this._bonjourRequest();
  }

  /** Stops at the first record it cannot read; what was appended stays. */
  private readCircularsAndConsent(reply: ReplyMap, circulars: CircularList): void {
    const list = reply["94"];
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      if (typeof entry !== "string") return;
      const parts = entry.split("|");
      if (parts.length < 4) return;
      circulars.appendCircular(new DaoRbiIOS(parts[0] ?? "", parts[1] ?? ""));
    }
    const consent = reply["103"];
    if (typeof consent !== "string") return;
    const parts = consent.split("~");
    if (parts.length < 4) return;
    this.deps.model.consentText = parts[1] ?? "";
  }

  /**
   * Sends a fresh public key and takes the session key, version and login attempts from the
   * answer. Throws BonjourFailure when the answer is unusable, a key that does not decrypt
   * included: carrying on without a session key would fail every later request.
   */
  async _bonjourRequest(): Promise<ReplyMap> {
    const { model, network } = this.deps;
    try {
      const cryptography = new Cryptography(model);
      const publicKey = await cryptography.generateRSAkeyPair();
      const reply = parseJsonObject(
        await network.getHandshake(
          model.serverUrl,
          plainEnvelope("20", [
            ["76", publicKey],
            ["00", model.integritySalt],
          ]),
          true,
        ),
      );
      if (reply["99"] !== "True") {
        return { "99": "False", "98": reply["98"] };
      }
      if (!cryptography.rsaDecrypt(model.rsaPrivateKey, readText(reply, "77"))) {
        throw new Error("session key did not decrypt");
      }
      const serverVersion = reply["999"];
      if (serverVersion !== undefined && serverVersion !== null) {
        if (typeof serverVersion !== "string" && typeof serverVersion !== "number") {
          throw new Error("version code is not a text");
        }
        if (String(serverVersion) !== "") this._checkAppUpdate(String(serverVersion));
      }
      model.maxAttempts = wholeNumber(reply["113"]) ?? DEFAULT_MAX_ATTEMPTS;
      return reply;
    } catch {
      throw new BonjourFailure();
    }
  }

  /** Sets `updateAvailable` from the server's version code; throws "invalid version" when malformed. */
  _checkAppUpdate(serverVersionCode: string): void {
    this.deps.model.updateAvailable = isNewerVersion(this.deps.model.appVersionCode, serverVersionCode);
  }
}
