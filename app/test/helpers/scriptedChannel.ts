import { GeneralModel, type LoginGrant, type StoredCustomer } from "../../src/models/Global.ts";
import { Reply as BankReply } from "../../src/services/reply.ts";

/** A reply or entry as the bank writes it, before it is read. */
export type Reply = Record<string, unknown>;

/** The app's reader over a map written in a test. */
export const entryOf = (map: Reply): BankReply => BankReply.parse(JSON.stringify(map));

/**
 * The request channel as controllers see it, answering from a script (a map, or raw text for
 * replies that are not JSON) and recording every request it was given.
 */
export function scriptedChannel(replies: Array<Reply | string>) {
  const sent: Array<{ header: string; payload: string }> = [];
  const codes: string[] = [];
  return {
    sent,
    codes,
    network: {
      getJSON: async (_url: string, header: string, payload: string) => {
        sent.push({ header, payload });
        codes.push(JSON.parse(header)["97"]);
        const reply = replies.shift() ?? { "99": "False", "98": "no script" };
        return typeof reply === "string" ? reply : JSON.stringify(reply);
      },
      base64Encode: (text: string) => Buffer.from(text, "utf8").toString("base64"),
      commonCheckInternetConnection: async () => true,
    },
  };
}

/** How a test session differs from the plain signed-in one. */
export interface SessionSetup {
  readonly endpoint?: string;
  readonly deviceId?: string;
  readonly customer?: Partial<StoredCustomer>;
  readonly grant?: LoginGrant;
  readonly sessionKeys?: { readonly iv: string; readonly key: string };
  readonly location?: { readonly latitude: string; readonly longitude: string };
  readonly maxAttempts?: number;
}

/**
 * A session of a registered customer (UCIC "UC1", mobile "9876543210") on device "dev-1",
 * written through the session record's own operations.
 */
export function signedInSession(setup: SessionSetup = {}): GeneralModel {
  const model = new GeneralModel(setup.endpoint === undefined ? {} : { endpoint: setup.endpoint });
  model.selectServer();
  model.setDeviceId(setup.deviceId ?? "dev-1");
  model.loadCustomer({
    ucic: "UC1",
    mobileNumber: "9876543210",
    customerName: "",
    parentBranch: "",
    lastLogin: "",
    ...setup.customer,
  });
  if (setup.maxAttempts !== undefined) model.acceptServerTerms(setup.maxAttempts, false);
  if (setup.sessionKeys !== undefined) model.acceptSessionKeys(setup.sessionKeys.iv, setup.sessionKeys.key);
  if (setup.grant !== undefined) model.signIn(setup.grant);
  if (setup.location !== undefined) model.setLocation(setup.location.latitude, setup.location.longitude);
  return model;
}
