import type Database from "better-sqlite3";
import { transaction } from "./db/statements.ts";
import { dayFirst, rupeeText } from "./money.ts";
import { deliverSms, recordSms, type SmsDeps } from "./sms.ts";

/**
 * The texts the bank sends after something changed on a customer's accounts, so a customer whose
 * phone or session is misused learns of it at once. None holds "operational", "registration" or
 * "transactional": the app reads the first six digits of any SMS with one of those words as an
 * OTP, and an alert must never fill an OTP box.
 */
export interface Alert {
  readonly to: string;
  readonly body: string;
}

const SIGNATURE = "-Quelmar Co-Op Bank";
const NOT_YOU = "Not you? Call your branch at once.";

/** "XX0123": the last four digits, as banks write account and card numbers in SMS. */
export function smsMasked(number: string): string {
  return `XX${number.replace(/[^0-9]/g, "").slice(-4)}`;
}

export interface DebitFacts {
  readonly amountPaise: number;
  readonly account: string;
  readonly payee: string;
  /** How the customer knows the channel: "IMPS", "NEFT", "inter branch transfer", a card channel. */
  readonly by: string;
  readonly reference: string;
  readonly availablePaise: number;
  /** The bank's day, yyyy-mm-dd. */
  readonly day: string;
}

export function debitAlertText(d: DebitFacts): string {
  return (
    `Rs. ${rupeeText(d.amountPaise)} debited from A/c ${smsMasked(d.account)} on ${dayFirst(d.day)} ` +
    `to ${d.payee} by ${d.by}, ref ${d.reference}. Avl bal Rs. ${rupeeText(d.availablePaise)}. ` +
    `${NOT_YOU} ${SIGNATURE}`
  );
}

export interface CreditFacts {
  readonly amountPaise: number;
  readonly account: string;
  readonly payer: string;
  readonly by: string;
  readonly reference: string;
  readonly day: string;
}

export function creditAlertText(c: CreditFacts): string {
  return (
    `Rs. ${rupeeText(c.amountPaise)} credited to A/c ${smsMasked(c.account)} on ${dayFirst(c.day)} ` +
    `from ${c.payer} by ${c.by}, ref ${c.reference}. ${SIGNATURE}`
  );
}

/** Per transaction, whole paise. */
export interface LimitFacts {
  readonly ibt: number;
  readonly neft: number;
  readonly imps: number;
}

export function limitsAlertText(account: string, limits: LimitFacts, reference: string): string {
  return (
    `The transfer limits of A/c ${smsMasked(account)} were changed on Velomi App to IBT Rs. ${rupeeText(limits.ibt)}, ` +
    `NEFT Rs. ${rupeeText(limits.neft)}, IMPS Rs. ${rupeeText(limits.imps)}, ref ${reference}. ${NOT_YOU} ${SIGNATURE}`
  );
}

export function blockedAlertText(account: string, reference: string): string {
  return (
    `A/c ${smsMasked(account)} and its debit cards were blocked for all payments on Velomi App, ref ${reference}. ` +
    `To unblock them, visit your parent branch with a written request. ${SIGNATURE}`
  );
}

export function chequeBookAlertText(account: string, reference: string): string {
  return (
    `A cheque book for A/c ${smsMasked(account)} was requested on Velomi App, ref ${reference}. ` +
    `Your branch will send it to your address. ${NOT_YOU} ${SIGNATURE}`
  );
}

export function cardSwitchesAlertText(
  card: string,
  on: { readonly atm: boolean; readonly pos: boolean; readonly ecom: boolean },
): string {
  const word = (flag: boolean) => (flag ? "ON" : "OFF");
  return (
    `Debit card ${smsMasked(card)} was changed on Velomi App: ATM ${word(on.atm)}, POS ${word(on.pos)}, ` +
    `E-Commerce ${word(on.ecom)}. ${NOT_YOU} ${SIGNATURE}`
  );
}

export function cardLimitsAlertText(
  card: string,
  paise: { readonly atm: number; readonly pos: number; readonly ecom: number },
): string {
  return (
    `The daily limits of debit card ${smsMasked(card)} were changed on Velomi App to ATM Rs. ${rupeeText(paise.atm)}, ` +
    `POS Rs. ${rupeeText(paise.pos)}, E-Commerce Rs. ${rupeeText(paise.ecom)}. ${NOT_YOU} ${SIGNATURE}`
  );
}

interface Sent {
  readonly alert: Alert;
  readonly delivered: boolean;
  readonly at: number;
}

const RECORD_ALL = transaction((db) => (sent: readonly Sent[]) => {
  for (const s of sent) recordSms(db, s.alert.to, s.alert.body, s.delivered, s.at);
});

/** Alerts sent in this turn of the event loop and not yet recorded, per database. */
const unrecorded = new WeakMap<Database.Database, Sent[]>();

/**
 * Records the sent alerts at the end of the turn, all of a turn's in one commit: a transfer's
 * own commit is what must reach the disk, and a commit per alert would cost each transfer a
 * second sync.
 */
function recordSoon(deps: Pick<SmsDeps, "db" | "log">, sent: readonly Sent[]): void {
  const queued = unrecorded.get(deps.db);
  if (queued !== undefined) {
    queued.push(...sent);
    return;
  }
  unrecorded.set(deps.db, [...sent]);
  setImmediate(() => {
    const rows = unrecorded.get(deps.db) ?? [];
    unrecorded.delete(deps.db);
    // The bank may have closed in the meantime; what it had sent is then simply not kept.
    if (!deps.db.open) return;
    try {
      RECORD_ALL(deps.db)(rows);
    } catch (error) {
      deps.log.warn(
        { reason: error instanceof Error ? error.message : "unknown" },
        "SMS alerts not recorded",
      );
    }
  });
}

/**
 * Hands the alerts to the gateway together, then records them. A failed delivery is recorded
 * and logged, never thrown: what it tells of has already happened. It never rejects, so a
 * caller need not wait for it, and a reply should not wait on the gateway.
 */
export async function sendAlerts(deps: SmsDeps, alerts: readonly Alert[]): Promise<void> {
  if (alerts.length === 0) return;
  const delivered = await Promise.all(alerts.map((alert) => deliverSms(deps, alert.to, alert.body)));
  const at = deps.now();
  recordSoon(
    deps,
    alerts.map((alert, i) => ({ alert, delivered: delivered[i] === true, at })),
  );
}
