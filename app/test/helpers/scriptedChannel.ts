import { GeneralModel } from "../../src/models/Global.ts";

export type Reply = Record<string, unknown>;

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

/** A session of a registered customer on device "dev-1"; `fields` add to it or change it. */
export function signedInSession(fields: Partial<GeneralModel> = {}): GeneralModel {
  const model = new GeneralModel();
  Object.assign(model, { deviceId: "dev-1", ucic: "UC1", mobileNumber: "9876543210", ...fields });
  return model;
}
