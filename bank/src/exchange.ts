/*
 * Turns a raw request body and its headers into an HTTP status, a body and perhaps a cookie. An
 * envelope with a plain code is a handshake step, handled without a session and answered
 * unencrypted. Other requests need the session named by their cookie: `secure` decrypts and checks
 * the envelope and runs the handler for its code, and `exchange` seals the result with that
 * session's cipher. Refusals travel as ordinary replies with status 200, except for a readable
 * envelope without a session, which gets 401.
 */
import type { FastifyBaseLogger } from "fastify";
import type { HandlerRegistry } from "./handlers/context.ts";
import { connect, exchangeKeys, type HandshakeDeps, SESSION_COOKIE } from "./handshake.ts";
import { cookieValue } from "./protocol/cookies.ts";
import { checksumMatches } from "./protocol/crc.ts";
import { type Envelope, plainCodeOf, readEnvelope } from "./protocol/envelope.ts";
import type { ExchangeHeaders } from "./protocol/headers.ts";
import { parseJsonObject, textMember } from "./protocol/json.ts";
import { MESSAGES, type ReplyMap, type ReplyText, refusal, replyJson } from "./protocol/reply.ts";
import type { Session } from "./sessions.ts";
import type { SmsSender } from "./sms.ts";

export interface ExchangeDeps extends HandshakeDeps {
  readonly handlers: HandlerRegistry;
  readonly log: FastifyBaseLogger;
  readonly sms: SmsSender;
}

export interface Outcome {
  readonly status: number;
  readonly body: string;
  readonly setCookie?: string;
}

/**
 * The reply is encoded twice, so `d` holds JSON as a string: a reply of {"a":"1"} goes out as
 * {"d":"{\"a\":\"1\"}"}. Sealed replies use the same wrapper with ciphertext in `d`.
 */
export function plainOutcome(reply: ReplyMap, setCookie?: string): Outcome {
  const body = JSON.stringify({ d: JSON.stringify(reply) });
  return setCookie === undefined ? { status: 200, body } : { status: 200, body, setCookie };
}

function sealedOutcome(session: Session, reply: ReplyMap | ReplyText): Outcome {
  return {
    status: 200,
    // Base64 needs no escaping, so the wrapper is written as it stands.
    body: `{"d":"${session.cipher.seal(replyJson(reply))}"}`,
  };
}

/**
 * Codes are compared as text, so the leading zero counts.
 */
const LOGIN_CODE = "01";

// Without a session there is no key, so this one reply goes out as bare JSON.
const SESSION_EXPIRED: Outcome = { status: 401, body: JSON.stringify(refusal(MESSAGES.sessionExpired)) };

/**
 * Returns the reply unsealed; sealing is left to `exchange`, so refusals and results take the same
 * way out.
 */
async function secure(
  envelope: Envelope,
  headers: ExchangeHeaders,
  session: Session,
  deps: ExchangeDeps,
): Promise<ReplyMap | ReplyText> {
  const headerText = session.cipher.open(envelope.val1);
  const payloadText = session.cipher.open(envelope.val2);
  if (headerText === undefined || payloadText === undefined) return refusal(MESSAGES.unreadable);
  // The checksum covers the decrypted text exactly as received, followed by the salt. Parsing and
  // writing the JSON again first could change spacing and break the match.
  if (!checksumMatches(headers.checksum, payloadText + deps.settings.salt)) {
    return refusal(MESSAGES.integrity);
  }

  const header = parseJsonObject(headerText);
  const payload = parseJsonObject(payloadText);
  if (header === undefined || payload === undefined) return refusal(MESSAGES.unreadable);
  const code = textMember(header, "97");
  if (code === undefined) return refusal(MESSAGES.noRequestCode);
  const handler = deps.handlers.get(code);
  if (handler === undefined) return refusal(MESSAGES.unsupported);
  // Signed-in sessions are never pushed out, so their table has to refuse newcomers instead.
  if (code === LOGIN_CODE && session.signedIn === undefined && !deps.sessions.hasRoomToSignIn()) {
    return refusal(MESSAGES.signInsFull);
  }

  let reply: ReplyMap | ReplyText;
  try {
    reply = await handler(payload, {
      session,
      db: deps.db,
      settings: deps.settings,
      now: deps.now,
      log: deps.log,
      sms: deps.sms,
    });
  } catch (error) {
    // The cause stays in the log; the sender gets a general refusal, sealed like other replies.
    deps.log.error({ err: error, code }, "request handler failed");
    return refusal(MESSAGES.failed);
  }
  // Reached only when the handler returned, even if what it returned is a refusal. The early
  // refusals above and a thrown error skip it.
  deps.sessions.touch(session);
  return reply;
}

/** Turns one raw request into its reply; refusals are replies, never thrown errors. */
export async function exchange(raw: string, headers: ExchangeHeaders, deps: ExchangeDeps): Promise<Outcome> {
  const envelope = readEnvelope(raw);
  const plainCode = envelope === undefined ? undefined : plainCodeOf(envelope);
  // Checked before the session lookup, so a handshake step works without a cookie.
  if (envelope !== undefined && plainCode !== undefined) {
    const payload = parseJsonObject(envelope.val2);
    // Code 29 goes to `connect`, and whatever other code `plainCodeOf` yields goes to
    // `exchangeKeys`. `payload` may be undefined here, so both have to cope with that.
    const result = plainCode === "29" ? connect(payload, deps) : exchangeKeys(payload, raw, headers, deps);
    return plainOutcome(result.reply, result.setCookie);
  }

  const session = deps.sessions.find(cookieValue(headers.cookie, SESSION_COOKIE));
  if (session === undefined) {
    return envelope === undefined ? plainOutcome(refusal(MESSAGES.unreadable)) : SESSION_EXPIRED;
  }
  if (envelope === undefined) return sealedOutcome(session, refusal(MESSAGES.unreadable));
  return sealedOutcome(session, await secure(envelope, headers, session, deps));
}
