import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { type Alert, debitAlertText } from "./alerts.ts";
import { bankDay } from "./calendar.ts";
import { statement, transaction } from "./db/statements.ts";
import { rupeeText } from "./money.ts";

/** The channels a card pays on; the fourth (contactless) is kept but not offered by the app. */
export const CARD_CHANNELS = ["ATM", "POS", "ECOM"] as const;
export type CardChannel = (typeof CARD_CHANNELS)[number];

export function isCardChannel(value: unknown): value is CardChannel {
  return typeof value === "string" && (CARD_CHANNELS as readonly string[]).includes(value);
}

/** A `cards` row, named as stored; limits are whole paise. */
export interface CardRow {
  readonly id: string;
  readonly ucic: string;
  readonly account_number: string;
  /** Stands for the card number, which the bank does not keep; unique like it. */
  readonly card_token: string;
  /** The issuer's first four digits and the last four: all of the number a reply may show. */
  readonly pan_first4: string;
  readonly pan_last4: string;
  readonly product: string;
  readonly expiry: string;
  readonly blocked: 0 | 1;
  readonly atm_enabled: 0 | 1;
  readonly pos_enabled: 0 | 1;
  readonly ecom_enabled: 0 | 1;
  readonly contactless_enabled: 0 | 1;
  readonly atm_limit_paise: number;
  readonly pos_limit_paise: number;
  readonly ecom_limit_paise: number;
  readonly contactless_limit_paise: number;
  readonly atm_default_paise: number;
  readonly pos_default_paise: number;
  readonly ecom_default_paise: number;
  readonly contactless_default_paise: number;
}

export interface CardFlags {
  readonly atm: boolean;
  readonly pos: boolean;
  readonly ecom: boolean;
  readonly contactless: boolean;
}

export interface CardLimits {
  readonly atm: number;
  readonly pos: number;
  readonly ecom: number;
  readonly contactless: number;
}

const LIST = statement<[string], CardRow>("SELECT * FROM cards WHERE ucic = ? ORDER BY sort_order, id");
const OWN = statement<[string, string], CardRow>("SELECT * FROM cards WHERE id = ? AND ucic = ?");
const ANY = statement<[string], CardRow>("SELECT * FROM cards WHERE id = ?");
const ALL = statement<[], CardRow & { holder: string }>(
  "SELECT cards.*, customers.name AS holder FROM cards JOIN customers USING (ucic) ORDER BY cards.ucic, sort_order, id",
);
const SET_FLAGS = statement<[number, number, number, number, string]>(
  "UPDATE cards SET atm_enabled = ?, pos_enabled = ?, ecom_enabled = ?, contactless_enabled = ? WHERE id = ?",
);
const SET_LIMITS = statement<[number, number, number, number, string]>(
  `UPDATE cards SET atm_limit_paise = ?, pos_limit_paise = ?, ecom_limit_paise = ?, contactless_limit_paise = ?
   WHERE id = ?`,
);
const SPENT = statement<[string, string, string], { paise: number | null }>(
  `SELECT sum(amount_paise) AS paise FROM card_payments
   WHERE card_id = ? AND channel = ? AND day = ? AND decision = 'allowed'`,
);
const RECORD = statement<[string, string, number, string, string, number]>(
  "INSERT INTO card_payments (card_id, channel, amount_paise, day, decision, made_at) VALUES (?, ?, ?, ?, ?, ?)",
);

export function listCards(db: Database.Database, ucic: string): CardRow[] {
  return LIST(db).all(ucic);
}

/** The customer's own card; another customer's reads as none, like an unknown one. */
export function ownCard(db: Database.Database, ucic: string, id: string): CardRow | undefined {
  return OWN(db).get(id, ucic);
}

export function cardFlags(card: CardRow): CardFlags {
  return {
    atm: card.atm_enabled === 1,
    pos: card.pos_enabled === 1,
    ecom: card.ecom_enabled === 1,
    contactless: card.contactless_enabled === 1,
  };
}

/** Active while any channel, the fourth included, is on. */
export function isActive(flags: CardFlags): boolean {
  return flags.atm || flags.pos || flags.ecom || flags.contactless;
}

export function setCardFlags(db: Database.Database, id: string, flags: CardFlags): void {
  const bit = (on: boolean) => (on ? 1 : 0);
  SET_FLAGS(db).run(bit(flags.atm), bit(flags.pos), bit(flags.ecom), bit(flags.contactless), id);
}

export function setCardLimits(db: Database.Database, id: string, limits: CardLimits): void {
  SET_LIMITS(db).run(limits.atm, limits.pos, limits.ecom, limits.contactless, id);
}

/** "9400 XXXX XXXX 0012": the first four and last four digits, in the style of the app's placeholder. */
export function maskedCardNumber(card: Pick<CardRow, "pan_first4" | "pan_last4">): string {
  return `${card.pan_first4} XXXX XXXX ${card.pan_last4}`;
}

/**
 * What a card row keeps of a card number: a random token in its place, the first four digits and
 * the last four. Nothing in the bank needs the rest (payments name the card by its id), so the
 * safest store of it is none.
 */
export function protectedCardNumber(cardNumber: string): {
  readonly token: string;
  readonly first4: string;
  readonly last4: string;
} {
  const digits = cardNumber.replace(/[^0-9]/g, "");
  if (digits.length < 12 || digits.length > 19) throw new Error("a card number has 12 to 19 digits");
  return {
    token: `TKN${randomBytes(12).toString("hex").toUpperCase()}`,
    first4: digits.slice(0, 4),
    last4: digits.slice(-4),
  };
}

const CHANNEL_COLUMNS = {
  ATM: { enabled: "atm_enabled", limit: "atm_limit_paise" },
  POS: { enabled: "pos_enabled", limit: "pos_limit_paise" },
  ECOM: { enabled: "ecom_enabled", limit: "ecom_limit_paise" },
} as const satisfies Record<CardChannel, { enabled: keyof CardRow; limit: keyof CardRow }>;

/** What the card controls and the card's account decide about one payment. */
export type CardDecision =
  "allowed" | "blocked" | "channel-off" | "over-limit" | "account-closed" | "insufficient";

export interface CardPaymentOutcome {
  readonly decision: CardDecision;
  /** For the person trying it: what was decided and why. */
  readonly message: string;
  readonly limit: string;
  /** Allowed payments of this channel today, this one included when allowed. */
  readonly spentToday: string;
  /** The ledger line of an approved payment: its reference; absent otherwise. */
  readonly reference?: string;
}

/** A decision, and for an approved payment the debit alert its holder is sent. */
export interface CardPaymentDecision {
  readonly outcome: CardPaymentOutcome;
  readonly alert?: Alert;
}

const CHANNEL_NAMES: Readonly<Record<CardChannel, string>> = {
  ATM: "ATM withdrawals",
  POS: "POS payments",
  ECOM: "e-commerce payments",
};

/** How the statement names a card payment, followed by the card's last four digits. */
const NARRATIONS: Readonly<Record<CardChannel, string>> = {
  ATM: "ATM WDL",
  POS: "POS PURCHASE",
  ECOM: "ECOM PURCHASE",
};

/** The bank's own account that owes the card network what its cards paid, until settlement. */
export const CARD_SETTLEMENT_GL = "CARD-SETTLE";

const PAYING_ACCOUNT = statement<
  [string],
  {
    balance_paise: number;
    available_paise: number;
    status: string;
    blocked_by: number | null;
    mobile: string;
  }
>(
  `SELECT a.balance_paise, a.status, a.blocked_by, c.mobile,
     CASE a.type_code WHEN '04' THEN COALESCE(cc.sanctioned_paise, 0) + a.balance_paise
       ELSE a.balance_paise END AS available_paise
   FROM accounts a JOIN customers c ON c.ucic = a.ucic
   LEFT JOIN cash_credit_contracts cc ON cc.account_number = a.account_number
   WHERE a.account_number = ?`,
);
const DEBIT = statement<[number, string], { balance_paise: number }>(
  "UPDATE accounts SET balance_paise = balance_paise - ? WHERE account_number = ? RETURNING balance_paise",
);
const ENTER = statement<[string, string, string, number, string, number, number]>(
  `INSERT INTO ledger_entries (account_number, posted_on, narration, direction, amount_paise, instrument,
     balance_after_paise, card_payment_id) VALUES (?, ?, ?, 'Dr', ?, ?, ?, ?)`,
);
const SETTLE = statement<[number, string], { balance_paise: number }>(
  "UPDATE gl_accounts SET balance_paise = balance_paise + ? WHERE code = ? RETURNING balance_paise",
);
const ENTER_GL = statement<[string, number, number, number, number]>(
  `INSERT INTO gl_entries (gl_code, card_payment_id, direction, amount_paise, balance_after_paise, posted_at)
   VALUES (?, ?, 'Cr', ?, ?, ?)`,
);

/** Unique by construction, and apart from transfers (QLMR) and requests (QLSR): QLCP and ten digits. */
export function cardPaymentReference(id: number): string {
  return `QLCP${String(id).padStart(10, "0")}`;
}

type CardPayment = { readonly cardId: string; readonly channel: CardChannel; readonly amountPaise: number };

/**
 * A payment tried on the card: refused when the card is blocked, the channel is switched off,
 * today's allowed payments on the channel would pass its daily limit, or the card's account
 * cannot pay it; every try is recorded. An approved one is posted in the same transaction: the
 * card's account debited, card settlement credited. Undefined for a card the bank does not hold.
 */
const DECIDE = transaction((db) => (payment: CardPayment, now: number): CardPaymentDecision | undefined => {
  const card = ANY(db).get(payment.cardId);
  if (card === undefined) return undefined;
  const { channel, amountPaise } = payment;
  const columns = CHANNEL_COLUMNS[channel];
  const limit = card[columns.limit];
  const day = bankDay(now);
  const spent = SPENT(db).get(card.id, channel, day)?.paise ?? 0;
  const account = PAYING_ACCOUNT(db).get(card.account_number);
  const name = CHANNEL_NAMES[channel];
  let decision: CardDecision;
  let message: string;
  if (card.blocked === 1) {
    decision = "blocked";
    message = "Declined: the card is blocked.";
  } else if (card[columns.enabled] !== 1) {
    decision = "channel-off";
    message = `Declined: ${name} are switched off for this card.`;
  } else if (spent + amountPaise > limit) {
    decision = "over-limit";
    message =
      `Declined: over the daily limit of Rs. ${rupeeText(limit)} for ${name}` +
      ` (Rs. ${rupeeText(spent)} used today).`;
  } else if (account === undefined || account.status !== "operative" || account.blocked_by !== null) {
    decision = "account-closed";
    message = "Declined: the card's account is not open for payments.";
  } else if (amountPaise > account.available_paise) {
    decision = "insufficient";
    message = `Declined: the card's account does not hold Rs. ${rupeeText(amountPaise)}.`;
  } else {
    decision = "allowed";
    message = `Approved: Rs. ${rupeeText(amountPaise)}; Rs. ${rupeeText(limit - spent - amountPaise)} of today's limit left.`;
  }
  const id = Number(RECORD(db).run(card.id, channel, amountPaise, day, decision, now).lastInsertRowid);
  const spentNow = decision === "allowed" ? spent + amountPaise : spent;
  const outcome = { decision, message, limit: rupeeText(limit), spentToday: rupeeText(spentNow) };
  if (decision !== "allowed" || account === undefined) return { outcome };

  const reference = cardPaymentReference(id);
  const left = DEBIT(db).get(amountPaise, card.account_number)?.balance_paise;
  const owed = SETTLE(db).get(amountPaise, CARD_SETTLEMENT_GL)?.balance_paise;
  if (left === undefined || owed === undefined) throw new Error("card payment found no account to post to");
  const narration = `${NARRATIONS[channel]} CARD XX${card.pan_last4}`;
  ENTER(db).run(card.account_number, day, narration, amountPaise, reference, left, id);
  ENTER_GL(db).run(CARD_SETTLEMENT_GL, id, amountPaise, owed, now);
  const body = debitAlertText({
    amountPaise,
    account: card.account_number,
    payee: NARRATIONS[channel],
    by: `debit card XX${card.pan_last4}`,
    reference,
    availablePaise: account.available_paise - amountPaise,
    day,
  });
  return { outcome: { ...outcome, reference }, alert: { to: account.mobile, body } };
});

export function decideCardPayment(
  db: Database.Database,
  payment: CardPayment,
  now: number,
): CardPaymentDecision | undefined {
  return DECIDE(db).immediate(payment, now);
}

/** Every card of the sandbox, numbers masked, for the simulator's choice. */
export function sandboxCards(db: Database.Database) {
  return ALL(db)
    .all()
    .map((card) => ({
      id: card.id,
      number: maskedCardNumber(card),
      holder: card.holder,
      blocked: card.blocked === 1,
      channels: Object.fromEntries(
        CARD_CHANNELS.map((channel) => [
          channel,
          {
            on: card[CHANNEL_COLUMNS[channel].enabled] === 1,
            limit: rupeeText(card[CHANNEL_COLUMNS[channel].limit]),
          },
        ]),
      ),
    }));
}
