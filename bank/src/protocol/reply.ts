import type { JsonValue } from "./json.ts";

/** Every reply carries "99" (outcome) and "98" (message for the customer). */
export interface ReplyMap {
  "99": "True" | "False";
  "98": string;
  [key: string]: JsonValue;
}

export function refusal(message: string): ReplyMap {
  return { "99": "False", "98": message };
}

const HEADS = new WeakMap<Readonly<ReplyMap>, string>();

/** A reply already written as JSON: one whose bulk is written once and kept between requests. */
export class ReplyText {
  private constructor(readonly json: string) {}

  /**
   * The reply's members and, last, `key` holding the list whose JSON text is `listJson`. A reply
   * passed again as the same object is written from the text kept the first time.
   */
  static withList(reply: Readonly<ReplyMap>, key: string, listJson: string): ReplyText {
    let head = HEADS.get(reply);
    if (head === undefined) {
      head = JSON.stringify(reply).slice(0, -1);
      HEADS.set(reply, head);
    }
    return new ReplyText(`${head},${JSON.stringify(key)}:${listJson}}`);
  }
}

export function replyJson(reply: ReplyMap | ReplyText): string {
  return reply instanceof ReplyText ? reply.json : JSON.stringify(reply);
}

/** Messages the app shows as they are, so they are written for customers. */
export const MESSAGES = {
  unreadable: "The request could not be read. Please try again.",
  failed: "The request could not be processed. Please try again.",
  integrity: "The request failed its integrity check. Please try again.",
  saltMismatch: "This version of Velomi App cannot connect to the bank. Please update the app.",
  connectionExpired: "Your connection has expired. Please restart the app.",
  deviceMissing: "Device information is missing. Please restart the app.",
  deviceNotPermitted: "This device is not permitted to use Velomi App.",
  keyUnreadable: "The app's security key could not be read. Please restart the app.",
  keyTooShort: "The app's security key is too short. Please update the app.",
  noRequestCode: "The request has no request code.",
  unsupported: "This request is not supported.",
  sessionExpired: "Your session has expired. Please login again.",
  connectionUsed: "This connection has already been used. Please restart the app.",
  tooManyStarts: "Too many connections from your network just now. Please try again in a minute.",
  deviceReportTooLong: "The device information is too long to be accepted. Please contact your branch.",
  signInsFull: "Too many customers are signed in just now. Please try again in a few minutes.",
};
