/*
 * Routes a "09" request by its type to a service request, an IMPS operation or a transfer, and
 * carries out the service requests itself. A service request passes through a chain of checks in
 * which the first failure becomes the refusal sent back: the signed-in customer, the required
 * fields, the detail of the service, then a readable MPIN. The order is then placed through
 * `makeServiceRequest`, and its outcome supplies the reference and account for the answer. Cheque
 * book, limits and blocking requests end in an alert, while a statement request has its e-mail
 * written before the answer is given.
 */
import { accountStatement } from "../accountStatement.ts";
import type { AccountRow } from "../accounts.ts";
import { blockedAlertText, chequeBookAlertText, limitsAlertText, sendAlerts } from "../alerts.ts";
import type { CustomerRow } from "../customers.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { isImpsOperation } from "../imps.ts";
import { type JsonObject, member, textMember } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import {
  type ChannelLimits,
  isServiceType,
  makeServiceRequest,
  type ServiceDetail,
  type ServiceType,
  setServiceStatus,
} from "../serviceRequests.ts";
import { blockedDoneMessage, mailQueuedMessage, SERVICE } from "../serviceTexts.ts";
import { mailOutboxDir } from "../settings.ts";
import { isMailAddress, maskedAddress, statementMailText, writeToOutbox } from "../statementMail.ts";
import { statementFileName, statementPdf } from "../statementPdf.ts";
import { bankToday, type Period, rangeField } from "../statementPeriod.ts";
import type { HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { impsOperation } from "./impsOperation.ts";
import { signedInCustomerRow, signedInMpinAgrees } from "./signedIn.ts";
import { transfer } from "./transfer.ts";

/**
 * A failed read carries the text that is sent to the customer as the refusal.
 */
type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

// The app writes each limit as the shortest decimal text of a real number, e.g. 500.0.
const LIMIT = /^[0-9]{1,12}(?:\.[0-9]{1,20})?$/;

/** "33" of a limits request: IBT, NEFT and IMPS in rupees, joined by "|", into paise. */
function readLimits(text: string): Read<ChannelLimits> {
  const parts = text.split("|");
  // The pattern needs at least one digit, so "500.0|1000.0|" splits into three parts and still
  // fails on the empty last one. Signs and exponents fail too.
  if (parts.length !== 3 || !parts.every((part) => LIMIT.test(part)))
    return { ok: false, message: SERVICE.badLimits };
  // Rounding absorbs binary fractions: "1.15" times 100 is 114.99999999999999 and becomes 115
  // paise. Twelve rupee digits stay below 10^14 paise, well within exact integers. The zero
  // defaults are never used, as exactly three parts get this far.
  const [ibt = 0, neft = 0, imps = 0] = parts.map((part) => Math.round(Number(part) * 100));
  return { ok: true, value: { ibt, neft, imps } };
}

const REMARK_LENGTH = { min: 10, max: 40 } as const;

/** What the service needs besides the account; read before any secret is checked, so a bad one costs no OTP. */
function readDetail(
  type: ServiceType,
  text: string,
  customer: CustomerRow,
  now: number,
): Read<ServiceDetail> {
  // There is no default branch, so a new service type needs its own case here.
  switch (type) {
    // Needs no detail, so whatever "33" holds is ignored.
    case "06":
      return { ok: true, value: { type } };
    case "05": {
      // A missing address and a blank one get the same message, distinct from that for a malformed
      // address.
      if (customer.email === null || customer.email.trim() === "")
        return { ok: false, message: SERVICE.noEmail };
      const address = customer.email.trim();
      if (!isMailAddress(address)) return { ok: false, message: SERVICE.badEmail };
      const range = rangeField(text, bankToday(now));
      return range.ok ? { ok: true, value: { type, period: range.period, address } } : range;
    }
    case "30": {
      const limits = readLimits(text);
      return limits.ok ? { ok: true, value: { type, limits: limits.value } } : limits;
    }
    case "40":
      // Counted as typed, spaces included, as the app counts it.
      if (text.length < REMARK_LENGTH.min || text.length > REMARK_LENGTH.max) {
        return { ok: false, message: SERVICE.badRemark };
      }
      // Each control character becomes one space, so the length checked above still holds.
      return { ok: true, value: { type, remark: text.replace(/\p{Cc}/gu, " ") } };
  }
}

/** Writes the statement e-mail to the outbox; false when it could not be made. */
async function mailStatement(
  context: HandlerContext,
  request: { readonly id: number; readonly reference: string },
  customer: CustomerRow,
  account: AccountRow,
  detail: { readonly period: Period; readonly address: string },
): Promise<boolean> {
  const { db } = context;
  try {
    const statement = accountStatement(db, account, customer.name, detail.period);
    // Thrown so that this case takes the same path as a failed PDF or write: logged, marked
    // "failed" and answered with false.
    if (statement === undefined) throw new Error("statement too long");
    // Read once, so the PDF and the mail around it carry the same time.
    const now = context.now();
    const pdf = await statementPdf(statement, now);
    const text = statementMailText({
      reference: request.reference,
      to: { name: customer.name, address: detail.address },
      accountNumber: account.account_number,
      period: detail.period,
      pdf,
      fileName: statementFileName(account.account_number, detail.period),
      now,
    });
    await writeToOutbox(mailOutboxDir(context.settings), request.reference, text);
    // Set only after the write has finished, so a failed write is not recorded as sent.
    setServiceStatus(db, request.id, "sent");
    return true;
  } catch (error) {
    context.log.error(
      { reference: request.reference, reason: error instanceof Error ? error.message : "unknown" },
      "statement e-mail not written",
    );
    setServiceStatus(db, request.id, "failed");
    return false;
  }
}

/**
 * "09" for a service type: the signed-in customer's own account, the MPIN and the OTP as for a
 * transfer, then the service; answers "66" the request's reference.
 */
async function serviceRequest(
  payload: JsonObject,
  context: HandlerContext,
  type: ServiceType,
): Promise<ReplyMap> {
  // The whole row is needed: the MPIN hash, the e-mail address and the mobile number are all used
  // below.
  const customer = signedInCustomerRow(payload, context);
  if (!customer.ok) return customer.reply;
  const { session, settings } = context;

  const accountNumber = requiredText(payload, "11");
  const mpinField = requiredText(payload, "02");
  const otp = requiredText(payload, "14");
  // An absent "33" reads as empty, since not every service needs it; an undefined from
  // `textMember` is refused below as incomplete.
  const detailText = member(payload, "33") === undefined ? "" : textMember(payload, "33");
  if (
    accountNumber === undefined ||
    mpinField === undefined ||
    otp === undefined ||
    detailText === undefined
  ) {
    return refusal(ONBOARDING.incomplete);
  }
  const detail = readDetail(type, detailText, customer.value, context.now());
  if (!detail.ok) return refusal(detail.message);
  const mpin = await signedInMpinAgrees(mpinField, customer.value, context);
  // Only an unreadable MPIN ends here. A wrong one arrives as `ok` with the value false and is
  // handed on in `mpinAgrees`.
  if (!mpin.ok) return mpin.reply;
  const outcome = makeServiceRequest(
    context.db,
    {
      customer: customer.value,
      sessionId: session.id,
      accountNumber,
      detail: detail.value,
      otp,
      mpinAgrees: mpin.value,
    },
    settings,
    context.now(),
  );
  if (!outcome.ok) return refusal(outcome.message);

  let message: string;
  let alert: string | undefined;
  // Switching on the detail's own type narrows it, so `limits` is reachable only under "30" and
  // `period` and `address` only under "05".
  const asked = detail.value;
  const account = outcome.account.account_number;
  switch (asked.type) {
    case "06":
      message = SERVICE.chequeBookDone;
      alert = chequeBookAlertText(account, outcome.reference);
      break;
    case "30":
      message = SERVICE.limitsDone;
      alert = limitsAlertText(account, asked.limits, outcome.reference);
      break;
    case "40":
      message = blockedDoneMessage(account);
      alert = blockedAlertText(account, outcome.reference);
      break;
    case "05":
      // Awaited, because the answer depends on the result. By now the request has been accepted,
      // so a failure refuses the customer but leaves the request behind with status "failed".
      if (!(await mailStatement(context, outcome, customer.value, outcome.account, asked))) {
        return refusal(SERVICE.mailFailed);
      }
      message = mailQueuedMessage(maskedAddress(asked.address));
      break;
  }
  // Not awaited, so the answer does not wait for the alert to go out. A statement request leaves
  // `alert` undefined and sends none.
  if (alert !== undefined) void sendAlerts(context, [{ to: customer.value.mobile, body: alert }]);
  return { "99": "True", "98": message, "66": outcome.reference };
}

/** "09": a service request or an IMPS test operation by its type ("32"), any other type a transfer. */
export function transactionRequest(payload: JsonObject, context: HandlerContext): Promise<ReplyMap> {
  const type = requiredText(payload, "32");
  if (type !== undefined && isServiceType(type)) return serviceRequest(payload, context, type);
  if (type !== undefined && isImpsOperation(type)) return impsOperation(payload, context, type);
  // A missing or unknown type lands here as well, and `transfer` refuses it. So "30" is a service
  // request, "17" an IMPS operation, and an absent "32" is answered as an incomplete transfer once
  // the sign-in checks pass.
  return transfer(payload, context);
}
