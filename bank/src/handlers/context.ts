import type Database from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import type { JsonObject } from "../protocol/json.ts";
import type { ReplyMap, ReplyText } from "../protocol/reply.ts";
import type { Clock, Session } from "../sessions.ts";
import type { BankSettings } from "../settings.ts";
import type { SmsSender } from "../sms.ts";

// Apart from the registry, so a handler needs nothing of the list that names it.

export interface HandlerContext {
  readonly session: Session;
  readonly db: Database.Database;
  readonly settings: BankSettings;
  readonly now: Clock;
  /** The request's logger; payload values stay out of it. */
  readonly log: FastifyBaseLogger;
  readonly sms: SmsSender;
}

/** The payload is checked to be a JSON object; its members are still untrusted. */
export type Handler = (
  payload: JsonObject,
  context: HandlerContext,
) => ReplyMap | ReplyText | Promise<ReplyMap | ReplyText>;

/** Request code ("97") to handler; features add their codes here. */
export type HandlerRegistry = Map<string, Handler>;
