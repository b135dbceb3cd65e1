import type Database from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import { request } from "undici";
import { statement } from "./db/statements.ts";
import type { Clock } from "./sessions.ts";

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

export function gatewaySender(url: string): SmsSender {
  return async (sms) => {
    let status: number;
    try {
      const response = await request(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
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

const RECORD = statement<[string, string, string, string]>(
  "INSERT INTO sms_outbox (to_number, sender, body, sent_at, delivered) VALUES (?, ?, ?, ?, 0)",
);
const DELIVERED = statement<[number | bigint]>("UPDATE sms_outbox SET delivered = 1 WHERE id = ?");

/**
 * Records the message, then hands it to the gateway. A failed delivery is recorded and logged
 * but never thrown: the customer can ask for the OTP again.
 */
export async function sendSms(deps: SmsDeps, to: string, body: string): Promise<boolean> {
  const id = RECORD(deps.db)
    // The outbox is for looking at; the password itself stays out of it.
    .run(to, SMS_SENDER_ID, body.replace(/[0-9]/g, "*"), new Date(deps.now()).toISOString()).lastInsertRowid;
  try {
    await deps.sms({ to, from: SMS_SENDER_ID, body });
  } catch (error) {
    // The text holds an OTP, so only the outbox row and a safe reason are logged.
    const reason = error instanceof SmsDeliveryError ? error.message : "SMS sender failed";
    deps.log.warn({ smsId: Number(id), reason }, "SMS not delivered");
    return false;
  }
  DELIVERED(deps.db).run(id);
  return true;
}
