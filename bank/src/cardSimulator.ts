/*
 * Exposes two POST routes through which a local program lists the sandbox's cards and tries a
 * payment on one. Both handlers call the guard before touching the database, and the payment
 * handler then checks the body's shape and amount. The decision, its record and any posting are
 * made in a single transaction in cards.ts; this code only turns the result into JSON and starts
 * the alert.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { carriesGatewayToken, ensureGatewayToken } from "../../config/gatewayToken.ts";
import { sendAlerts } from "./alerts.ts";
import { decideCardPayment, isCardChannel, sandboxCards } from "./cards.ts";
import { paiseOf } from "./money.ts";
import { isJsonObject, member, parseJson, textMember } from "./protocol/json.ts";
import type { Clock } from "./sessions.ts";
import type { BankSettings } from "./settings.ts";
import type { SmsSender } from "./sms.ts";

export const CARD_SIMULATOR_PATHS = {
  cards: "/sandbox/cards",
  payment: "/sandbox/card-payment",
} as const;

const JSON_TYPE = "application/json; charset=utf-8";
/**
 * Rs. 1,000,000 in paise, itself still accepted: the check below refuses only what is greater.
 */
const MAX_AMOUNT_PAISE = 100_000_000;

/**
 * Covers IPv6 loopback, the 127.x.x.x range and that range as an IPv6 socket reports it, such as
 * ::ffff:127.0.0.1. An undefined address, as on a closed socket, gives false.
 */
function isLoopbackAddress(address: string | undefined): boolean {
  return (
    address === "::1" || address?.startsWith("127.") === true || address?.startsWith("::ffff:127.") === true
  );
}

/**
 * The sandbox's card terminal, for the phone host's panel: lists the cards (numbers masked) and
 * decides a payment tried on one. Only a local program holding the token the bank shows the SMS
 * gateway may use it; a browser page never can, as it sends an Origin.
 */
export function registerCardSimulator(
  app: FastifyInstance,
  deps: {
    readonly db: Database.Database;
    readonly settings: BankSettings;
    readonly now: Clock;
    readonly sms: SmsSender;
  },
): void {
  let token: string | undefined;
  // Resolved on first use and then kept, so a changed token is picked up only after registering
  // again. If resolving throws, nothing is kept and the next request retries.
  const tokenOf = () => {
    if (token !== undefined) return token;
    token = deps.settings.smsGatewayToken ?? ensureGatewayToken(deps.settings.dataDir);
    return token;
  };

  const refuse = (reply: FastifyReply, status: number, error: string) =>
    reply.code(status).type(JSON_TYPE).send(JSON.stringify({ error }));

  /** The refusal of a caller that may not use the terminal, or undefined. */
  const guard = (request: FastifyRequest): string | undefined => {
    if (!isLoopbackAddress(request.socket.remoteAddress))
      return "only this machine may use the card simulator";
    // Browsers set Sec-Fetch-Site themselves, so it also marks requests that carry no Origin.
    if (request.headers.origin !== undefined || request.headers["sec-fetch-site"] !== undefined)
      return "the card simulator takes no posts from browser pages";
    let allowed = false;
    // A token that cannot be obtained counts as a refusal, giving 403 instead of a server error.
    try {
      allowed = carriesGatewayToken(request.headers.authorization, tokenOf());
    } catch {
      allowed = false;
    }
    return allowed ? undefined : "the card simulator's token is missing or wrong";
  };

  app.post(CARD_SIMULATOR_PATHS.cards, async (request, reply) => {
    const refused = guard(request);
    if (refused !== undefined) return refuse(reply, 403, refused);
    return reply.type(JSON_TYPE).send(JSON.stringify({ cards: sandboxCards(deps.db) }));
  });

  app.post(CARD_SIMULATOR_PATHS.payment, async (request, reply) => {
    const refused = guard(request);
    if (refused !== undefined) return refuse(reply, 403, refused);
    const body = typeof request.body === "string" ? parseJson(request.body) : undefined;
    if (!isJsonObject(body)) return refuse(reply, 400, "body must be a JSON object");
    const cardId = textMember(body, "card");
    const channel = member(body, "channel");
    const amountPaise = paiseOf(textMember(body, "amount") ?? "");
    if (
      cardId === undefined ||
      !isCardChannel(channel) ||
      amountPaise === undefined ||
      amountPaise > MAX_AMOUNT_PAISE
    )
      return refuse(
        reply,
        400,
        'body must be { "card": id, "channel": "ATM" | "POS" | "ECOM", "amount": rupees as text, at most 2 decimals }',
      );
    // A declined payment is still a normal 200 reply: with Rs. 300 of a Rs. 500 limit spent,
    // trying Rs. 250 answers "over-limit".
    const decided = decideCardPayment(deps.db, { cardId, channel, amountPaise }, deps.now());
    if (decided === undefined) return refuse(reply, 404, "no such card");
    // Not awaited, so the reply does not wait for the SMS; the payment is already committed by
    // now.
    if (decided.alert !== undefined) void sendAlerts({ ...deps, log: request.log }, [decided.alert]);
    return reply.type(JSON_TYPE).send(JSON.stringify(decided.outcome));
  });
}
