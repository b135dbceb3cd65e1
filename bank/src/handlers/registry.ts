import type Database from "better-sqlite3";
import type { JsonObject } from "../protocol/json.ts";
import type { ReplyMap } from "../protocol/reply.ts";
import type { Clock, Session } from "../sessions.ts";
import type { BankSettings } from "../settings.ts";
import { echo } from "./echo.ts";

export interface HandlerContext {
  readonly session: Session;
  readonly db: Database.Database;
  readonly settings: BankSettings;
  readonly now: Clock;
}

/** The payload is checked to be a JSON object; its members are still untrusted. */
export type Handler = (payload: JsonObject, context: HandlerContext) => ReplyMap | Promise<ReplyMap>;

/** Request code ("97") to handler; features add their codes here. */
export type HandlerRegistry = Map<string, Handler>;

export function createHandlerRegistry(): HandlerRegistry {
  return new Map<string, Handler>([["98", echo]]);
}
