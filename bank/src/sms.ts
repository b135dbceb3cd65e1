import type Database from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import { request } from "undici";
import { ensureGatewayToken, gatewayAuthorization } from "../../config/gatewayToken.ts";
import { statement } from "./db/statements.ts";
import type { Clock } from "./sessions.ts";
import type { GatewayTokenSource } from "./settings.ts";

export interface OutgoingSms {
  readonly to: string;
  readonly from: string;
  readonly body: string;
}

/** Resolves once the gateway has taken the message; rejects when it has not. */
export type SmsSender = (sms: OutgoingSms) => Promise<void>;

/** The bank's registered sender id, as customers see it in their inbox. */
export const SMS_SENDER_ID = "VM-QUELMR";

const GATEWAY_TIMEOUT_MS = 3000;

/** Its message is safe to log: it never carries the text or the number. */
export class SmsDeliveryError extends Error {
  override readonly name = "SmsDeliveryError";
}

/**
 * Posts to the phone host's gateway with the token it asks for, read (or made) at the first
 * text; without a token source the post carries none.
 */
export function gatewaySender(url: string, token?: GatewayTokenSource): SmsSender {
  let bearer: string | undefined;
  return async (sms) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (token !== undefined) {
      try {
        bearer ??= "token" in token ? token.token : ensureGatewayToken(token.dir);
      } catch {
        throw new SmsDeliveryError("SMS gateway token unavailable");
      }
      headers.authorization = gatewayAuthorization(bearer);
    }
    let status: number;
    try {
      const response = await request(url, {
        method: "POST",
        headers,
        body: JSON.stringify({ to: sms.to, from: sms.from, body: sms.body }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      status = response.statusCode;
      await response.body.dump();
    } catch (error) {
      const code = error instanceof Error && "code" in error ? String(error.code) : "no answer";
      throw new SmsDeliveryError(`SMS gateway unreachable (${code})`);
    }
    if (status < 200 || status > 299) throw new SmsDeliveryError(`SMS gateway answered ${status}`);
  };
}

export interface SmsDeps {
  readonly db: Database.Database;
  readonly now: Clock;
  readonly log: FastifyBaseLogger;
  readonly sms: SmsSender;
}

const RECORD = statement<[string, string, string, string, number]>(
  "INSERT INTO sms_outbox (to_number, sender, body, sent_at, delivered) VALUES (?, ?, ?, ?, ?)",
);

/** Hands the message to the gateway; a failure is logged with a safe reason, never thrown. */
export async function deliverSms(deps: Omit<SmsDeps, "db">, to: string, body: string): Promise<boolean> {
  try {
    await deps.sms({ to, from: SMS_SENDER_ID, body });
    return true;
  } catch (error) {
    // The text holds an OTP, so only a safe reason is logged.
    const reason = error instanceof SmsDeliveryError ? error.message : "SMS sender failed";
    deps.log.warn({ reason }, "SMS not delivered");
    return false;
  }
}

/** Keeps what was sent in the outbox, for a sandbox tester to look at; digits (OTPs) masked. */
export function recordSms(
  db: Database.Database,
  to: string,
  body: string,
  delivered: boolean,
  at: number,
): void {
  RECORD(db).run(
    to,
    SMS_SENDER_ID,
    body.replace(/[0-9]/g, "*"),
    new Date(at).toISOString(),
    delivered ? 1 : 0,
  );
}

/**
 * Hands the message to the gateway, then records it with the outcome. A failed delivery is
 * recorded and logged but never thrown: the customer can ask for the OTP again.
 */
export async function sendSms(deps: SmsDeps, to: string, body: string): Promise<boolean> {
  const delivered = await deliverSms(deps, to, body);
  recordSms(deps.db, to, body, delivered, deps.now());
  return delivered;
}
