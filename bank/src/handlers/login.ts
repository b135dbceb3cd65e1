import {
  boundDevice,
  type CustomerRow,
  findCustomer,
  primaryAccountNumber,
  sameMobile,
} from "../customers.ts";
import { decodeMpin, mpinMatches } from "../mpin.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import { requiredText } from "./fields.ts";
import { lockedMessage, ONBOARDING } from "./messages.ts";
import type { HandlerContext } from "./registry.ts";

type Verdict = "locked" | "wrong" | "right";

function isLocked(customer: Pick<CustomerRow, "locked_until">, now: number): boolean {
  return customer.locked_until !== null && customer.locked_until > now;
}

/**
 * "01": signs a registered customer in with their MPIN on the bound device. Wrong MPINs are
 * counted; reaching the allowed number locks access for a while.
 */
export async function login(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const { db, settings, session } = context;
  // A new attempt ends any earlier sign-in on this session, whatever its outcome.
  session.signedIn = undefined;
  const mpinField = requiredText(payload, "02");
  const deviceId = requiredText(payload, "03");
  const ucic = requiredText(payload, "01");
  const mobile = requiredText(payload, "42");
  if (mpinField === undefined || deviceId === undefined || ucic === undefined || mobile === undefined) {
    return refusal(ONBOARDING.incomplete);
  }

  const customer = findCustomer(db, ucic);
  if (customer === undefined || !sameMobile(customer.mobile, mobile)) {
    return refusal(ONBOARDING.unknownCustomer);
  }
  if (customer.status !== "active") return refusal(ONBOARDING.inactive);
  if (boundDevice(db, ucic) !== deviceId || customer.mpin_hash === null || customer.mpin_salt === null) {
    return refusal(ONBOARDING.deviceNotBound);
  }
  if (isLocked(customer, context.now())) return refusal(lockedMessage(settings.lockMinutes));

  const mpin = decodeMpin(mpinField);
  // An unreadable MPIN is the app's fault, not a guess, so it is not counted.
  if (mpin === undefined) return refusal(ONBOARDING.mpinUnreadable);
  const matches = await mpinMatches(mpin, { hash: customer.mpin_hash, salt: customer.mpin_salt });

  // Decided against the row as it is now: guesses sent in parallel all passed the check above.
  const verdict = db.transaction((): Verdict => {
    const now = context.now();
    const current = db
      .prepare<[string], Pick<CustomerRow, "failed_logins" | "locked_until">>(
        "SELECT failed_logins, locked_until FROM customers WHERE ucic = ?",
      )
      .get(ucic);
    if (current === undefined) return "wrong";
    if (isLocked(current, now)) return "locked";
    if (matches) {
      db.prepare("UPDATE customers SET failed_logins = 0, locked_until = NULL WHERE ucic = ?").run(ucic);
      return "right";
    }
    // A lock that has run out starts the count again.
    const failures = (current.locked_until === null ? current.failed_logins : 0) + 1;
    const lockedUntil = failures >= settings.loginAttempts ? now + settings.lockMinutes * 60_000 : null;
    db.prepare("UPDATE customers SET failed_logins = ?, locked_until = ? WHERE ucic = ?").run(
      failures,
      lockedUntil,
      ucic,
    );
    return "wrong";
  })();
  if (verdict === "locked") return refusal(lockedMessage(settings.lockMinutes));
  if (verdict === "wrong") return refusal(ONBOARDING.invalidMpin);

  session.signedIn = { ucic, deviceId };
  return {
    "99": "True",
    "98": customer.login_notice,
    "108": customer.imps_live_flag,
    "72": customer.transactions_enabled,
    "74": customer.neft_enabled,
    "73": customer.imps_enabled,
    "171": customer.card_safe_enabled,
    "89": customer.cc_debit_allowed,
    "90": customer.neft_limit,
    "91": customer.imps_limit,
    "92": customer.ibt_limit,
    "88": String(primaryAccountNumber(db, ucic)?.length ?? ""),
  };
}
