import type { JsonObject } from "../protocol/json.ts";
import { member } from "../protocol/json.ts";
import type { ReplyMap } from "../protocol/reply.ts";

/** Sandbox diagnostic: proves the encrypted channel end to end without touching accounts. */
export function echo(payload: JsonObject): ReplyMap {
  const value = member(payload, "01");
  return value === undefined ? { "99": "True", "98": "pong" } : { "99": "True", "98": "pong", "01": value };
}
