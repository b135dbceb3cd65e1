import type Database from "better-sqlite3";
import { type AccountRow, OPERABLE_TYPES, ownAccount } from "./accounts.ts";
import { SIGNED_IN } from "./accountTexts.ts";
import { type CustomerRow, countMpinAttempt, type LockPolicy } from "./customers.ts";
import { lockedMessage } from "./customerTexts.ts";
import { statement, transaction } from "./db/statements.ts";
import { rupeeText } from "./money.ts";
import { type OtpCheck, verifyOtp } from "./otp.ts";
import { overMaximumMessage, SERVICE } from "./serviceTexts.ts";
import type { Period } from "./statementPeriod.ts";
import { TRANSFER } from "./transferTexts.ts";

/** The service types of "09" ("32"): statement by e-mail, cheque book, limits, blocking. */
export const SERVICE_TYPES = ["05", "06", "30", "40"] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

export function isServiceType(code: string): code is ServiceType {
  return (SERVICE_TYPES as readonly string[]).includes(code);
}

/** Per transaction, whole paise. */
export interface ChannelLimits {
  readonly ibt: number;
  readonly neft: number;
  readonly imps: number;
}

/** What a service asks beyond the account, as the handler read it from "33". */
export type ServiceDetail =
  | { readonly type: "06" }
  | { readonly type: "05"; readonly period: Period; readonly address: string }
  | { readonly type: "30"; readonly limits: ChannelLimits }
  | { readonly type: "40"; readonly remark: string };

export interface ServiceOrder {
  readonly customer: CustomerRow;
  /** The session it came on: its OTPs are the only ones that count. */
  readonly sessionId: string;
  readonly accountNumber: string;
  readonly detail: ServiceDetail;
  readonly otp: string;
  /** Worked out beforehand, as it may need the slow hash; counted only if the checks get to it. */
  readonly mpinAgrees: boolean;
}

export type ServiceOutcome =
  | { readonly ok: true; readonly id: number; readonly reference: string; readonly account: AccountRow }
  | { readonly ok: false; readonly message: string };

export type ServiceStatus = "accepted" | "queued" | "sent" | "failed" | "done";

const refused = (message: string): ServiceOutcome => ({ ok: false, message });

const OTP_MESSAGES: Readonly<Record<Exclude<OtpCheck, "valid">, string>> = {
  wrong: TRANSFER.wrongOtp,
  expired: TRANSFER.expiredOtp,
  none: TRANSFER.noOtp,
};

const NEXT_ID = statement<[], { id: number }>("SELECT COALESCE(MAX(id), 0) + 1 AS id FROM service_requests");
const RECORD = statement<[number, string, string, string, string, string, string, number]>(
  `INSERT INTO service_requests (id, reference, ucic, account_number, type, detail, status, made_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const OPEN_CHEQUE_BOOK = statement<[string, number], { reference: string }>(
  `SELECT reference FROM service_requests
   WHERE account_number = ? AND type = '06' AND status = 'accepted' AND made_at > ?
   ORDER BY id DESC LIMIT 1`,
);
const RECENT_MAIL = statement<[string, number], { reference: string }>(
  `SELECT reference FROM service_requests
   WHERE account_number = ? AND type = '05' AND status IN ('queued', 'sent') AND made_at > ?
   ORDER BY id DESC LIMIT 1`,
);
const SET_STATUS = statement<[string, number]>("UPDATE service_requests SET status = ? WHERE id = ?");
const SET_LIMITS = statement<[number, number, number, string]>(
  "UPDATE accounts SET ibt_limit_paise = ?, neft_limit_paise = ?, imps_limit_paise = ? WHERE account_number = ?",
);
const BLOCK = statement<[number, string]>("UPDATE accounts SET blocked_by = ? WHERE account_number = ?");
// The account's debit cards stop with it; like a card the bank blocked, only the branch restores them.
const BLOCK_CARDS = statement<[string]>("UPDATE cards SET blocked = 1 WHERE account_number = ?");

/** A second cheque book waits for the first: the branch sends one at a time. */
export function chequeBookOpenMessage(reference: string): string {
  return (
    `A cheque book request for this account (reference ${reference}) is already being processed. ` +
    "A new request can be made once that cheque book is delivered."
  );
}

/** The sandbox has no branch to mark a cheque book delivered: it counts as delivered after this. */
export const CHEQUE_BOOK_DELIVERY_MS = 7 * 86_400_000;

/** How long a statement e-mail holds back the next one for the same account. */
export const MAIL_INTERVAL_MS = 60_000;

export function mailTooSoonMessage(reference: string): string {
  return (
    `A statement e-mail for this account was requested less than a minute ago (reference ${reference}). ` +
    "Please check your e-mail, or try again after a minute."
  );
}

/** What an open request of the same kind for the account says against a new one, or undefined. */
function pending(
  db: Database.Database,
  detail: ServiceDetail,
  account: AccountRow,
  now: number,
): string | undefined {
  if (detail.type === "06") {
    const open = OPEN_CHEQUE_BOOK(db).get(account.account_number, now - CHEQUE_BOOK_DELIVERY_MS);
    return open === undefined ? undefined : chequeBookOpenMessage(open.reference);
  }
  if (detail.type === "05") {
    const recent = RECENT_MAIL(db).get(account.account_number, now - MAIL_INTERVAL_MS);
    return recent === undefined ? undefined : mailTooSoonMessage(recent.reference);
  }
  return undefined;
}

/** Unique by construction, and apart from transfer references (QLMR): QLSR and ten digits. */
export function serviceReference(id: number): string {
  return `QLSR${String(id).padStart(10, "0")}`;
}

const FIRST_STATUS: Readonly<Record<ServiceType, ServiceStatus>> = {
  // The branch prints and sends it.
  "06": "accepted",
  "05": "queued",
  "30": "done",
  "40": "done",
};

function detailJson(detail: ServiceDetail): string {
  switch (detail.type) {
    case "06":
      return "{}";
    case "05":
      return JSON.stringify({ from: detail.period.from, to: detail.period.to, address: detail.address });
    case "30":
      return JSON.stringify({
        ibt_paise: detail.limits.ibt,
        neft_paise: detail.limits.neft,
        imps_paise: detail.limits.imps,
      });
    case "40":
      return JSON.stringify({ remark: detail.remark });
  }
}

/** Why this account cannot take the request, or undefined when it can. */
function ineligible(detail: ServiceDetail, account: AccountRow, customer: CustomerRow): string | undefined {
  const operable = OPERABLE_TYPES.includes(account.type_code);
  switch (detail.type) {
    case "06":
      if (!operable) return SERVICE.chequeBookAccountType;
      return account.status === "operative" ? undefined : SERVICE.notOperative;
    case "05":
      return undefined;
    case "30": {
      if (!operable) return SERVICE.limitsAccountType;
      const channels: ReadonlyArray<readonly [string, number, number, number]> = [
        ["IBT", detail.limits.ibt, customer.ibt_limit, account.ibt_limit_paise],
        ["NEFT", detail.limits.neft, customer.neft_limit, account.neft_limit_paise],
        ["IMPS", detail.limits.imps, customer.imps_limit, account.imps_limit_paise],
      ];
      for (const [name, asked, maximumRupees, current] of channels) {
        // A limit sent back unchanged stands even above the maximum: the transfer applies both anyway.
        if (asked > maximumRupees * 100 && asked !== current) {
          return overMaximumMessage(name, rupeeText(maximumRupees * 100));
        }
      }
      return undefined;
    }
    case "40":
      return operable ? undefined : SERVICE.blockingAccountType;
  }
}

const RUN = transaction((db) => (order: ServiceOrder, policy: LockPolicy, now: number): ServiceOutcome => {
  const { customer, detail } = order;
  const account = ownAccount(db, customer.ucic, order.accountNumber);
  if (account === undefined) return refused(SIGNED_IN.accountNotLinked);
  if (account.status === "closed") return refused(SERVICE.closed);
  if (account.blocked_by !== null)
    return refused(detail.type === "40" ? SERVICE.alreadyBlocked : SERVICE.blocked);
  const why = ineligible(detail, account, customer) ?? pending(db, detail, account, now);
  if (why !== undefined) return refused(why);

  const verdict = countMpinAttempt(db, customer.ucic, order.mpinAgrees, now, policy);
  if (verdict === "locked") return refused(lockedMessage(policy.lockMinutes));
  if (verdict === "wrong") return refused(TRANSFER.wrongMpin);
  const otp = verifyOtp(db, { ucic: customer.ucic, scope: order.sessionId }, "01", order.otp, now);
  if (otp !== "valid") return refused(OTP_MESSAGES[otp]);

  const id = NEXT_ID(db).get()?.id ?? 1;
  const reference = serviceReference(id);
  RECORD(db).run(
    id,
    reference,
    customer.ucic,
    account.account_number,
    detail.type,
    detailJson(detail),
    FIRST_STATUS[detail.type],
    now,
  );
  if (detail.type === "30") {
    SET_LIMITS(db).run(detail.limits.ibt, detail.limits.neft, detail.limits.imps, account.account_number);
  } else if (detail.type === "40") {
    BLOCK(db).run(id, account.account_number);
    BLOCK_CARDS(db).run(account.account_number);
  }
  return { ok: true, id, reference, account };
});

/**
 * Checks a service request in the order of a transfer (the account, its state, the MPIN, the
 * OTP) and, when all pass, records it and applies it, in one immediate transaction. Refusals
 * commit too: an MPIN or OTP attempt stays counted.
 */
export function makeServiceRequest(
  db: Database.Database,
  order: ServiceOrder,
  policy: LockPolicy,
  now: number,
): ServiceOutcome {
  return RUN(db).immediate(order, policy, now);
}

/** For requests finished after their record: a statement e-mail once written, or not. */
export function setServiceStatus(db: Database.Database, id: number, status: ServiceStatus): void {
  SET_STATUS(db).run(status, id);
}
