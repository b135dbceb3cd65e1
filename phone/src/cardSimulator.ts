import type { FastifyInstance } from "fastify";
import { isRecord } from "../../app/src/platform/bridge/protocol.ts";
import type { HttpClientSettings } from "../../app/src/platform/types.ts";
import { gatewayAuthorization } from "../../config/gatewayToken.ts";
import type { HostHttp } from "./http.ts";

export interface CardSimulatorDeps {
  /** The sandbox bank's origin, e.g. https://localhost:50444. */
  readonly bankUrl: string;
  /** The secret the bank and this host share (the SMS gateway's). */
  readonly token: string;
  readonly http: Pick<HostHttp, "createClient">;
}

const CLIENT: HttpClientSettings = {
  connectTimeoutMs: 3000,
  idleTimeoutMs: 3000,
  readTimeoutMs: 5000,
  maxResponseBytes: 256 * 1024,
};

const CHANNELS = new Set(["ATM", "POS", "ECOM"]);
const AMOUNT = /^[0-9]{1,9}(\.[0-9]{1,2})?$/;
const CARD_ID = /^[A-Za-z0-9-]{1,40}$/;

/** A payment as the panel asks for it; anything else is refused here, before the bank. */
export function readCardPayment(
  body: unknown,
): { ok: true; value: { card: string; channel: string; amount: string } } | { ok: false; error: string } {
  const error = 'body must be { "card": id, "channel": "ATM" | "POS" | "ECOM", "amount": "rupees" }';
  if (!isRecord(body) || Object.keys(body).some((key) => !["card", "channel", "amount"].includes(key)))
    return { ok: false, error };
  const { card, channel, amount } = body;
  if (typeof card !== "string" || !CARD_ID.test(card)) return { ok: false, error };
  if (typeof channel !== "string" || !CHANNELS.has(channel)) return { ok: false, error };
  if (typeof amount !== "string" || !AMOUNT.test(amount.trim())) return { ok: false, error };
  return { ok: true, value: { card, channel, amount: amount.trim() } };
}

/**
 * The panel's card terminal: the cards and a payment tried on one, both asked of the sandbox
 * bank over loopback with the shared token, the bank's answer passed back as it came.
 */
export function registerCardSimulator(app: FastifyInstance, deps: CardSimulatorDeps): void {
  const ask = async (path: string, body: unknown) => {
    const client = await deps.http.createClient(CLIENT);
    const result = await client.post(new URL(path, deps.bankUrl).href, JSON.stringify(body), {
      "content-type": "application/json",
      authorization: gatewayAuthorization(deps.token),
    });
    if (!result.ok)
      return { status: 502, body: { error: `the sandbox bank did not answer: ${result.error}` } };
    let answer: unknown;
    try {
      answer = JSON.parse(result.body);
    } catch {
      answer = undefined;
    }
    if (!isRecord(answer))
      return { status: 502, body: { error: `the sandbox bank answered ${result.status}` } };
    return { status: result.status === 200 ? 200 : result.status >= 500 ? 502 : result.status, body: answer };
  };

  app.get("/api/card-simulator/cards", async (_request, reply) => {
    const answer = await ask("/sandbox/cards", {});
    return reply.code(answer.status).send(answer.body);
  });

  app.post("/api/card-simulator/payments", async (request, reply) => {
    const payment = readCardPayment(request.body);
    if (!payment.ok) return reply.code(400).send({ error: payment.error });
    const answer = await ask("/sandbox/card-payment", payment.value);
    return reply.code(answer.status).send(answer.body);
  });
}
