import type Database from "better-sqlite3";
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
  readonly card_number: string;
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

/** The first four and last four digits, the rest starred: what a log or the panel may show. */
export function maskedCardNumber(cardNumber: string): string {
  const digits = cardNumber.replace(/[^0-9]/g, "");
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`;
}

const CHANNEL_COLUMNS = {
  ATM: { enabled: "atm_enabled", limit: "atm_limit_paise" },
  POS: { enabled: "pos_enabled", limit: "pos_limit_paise" },
  ECOM: { enabled: "ecom_enabled", limit: "ecom_limit_paise" },
} as const satisfies Record<CardChannel, { enabled: keyof CardRow; limit: keyof CardRow }>;

/** What the card controls decide about one payment. */
export type CardDecision = "allowed" | "blocked" | "channel-off" | "over-limit";

export interface CardPaymentOutcome {
  readonly decision: CardDecision;
  /** For the person trying it: what was decided and why. */
  readonly message: string;
  readonly limit: string;
  /** Allowed payments of this channel today, this one included when allowed. */
  readonly spentToday: string;
}

const CHANNEL_NAMES: Readonly<Record<CardChannel, string>> = {
  ATM: "ATM withdrawals",
  POS: "POS payments",
  ECOM: "e-commerce payments",
};

/**
 * A payment tried on the card: refused when the card is blocked, the channel is switched off
 * or today's allowed payments on the channel would pass its daily limit; every try is recorded.
 * Undefined for a card the bank does not hold.
 */
type CardPayment = { readonly cardId: string; readonly channel: CardChannel; readonly amountPaise: number };

const DECIDE = transaction((db) => (payment: CardPayment, now: number): CardPaymentOutcome | undefined => {
  const card = ANY(db).get(payment.cardId);
  if (card === undefined) return undefined;
  const { channel, amountPaise } = payment;
  const columns = CHANNEL_COLUMNS[channel];
  const limit = card[columns.limit];
  const day = bankDay(now);
  const spent = SPENT(db).get(card.id, channel, day)?.paise ?? 0;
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
  } else {
    decision = "allowed";
    message = `Approved: Rs. ${rupeeText(amountPaise)}; Rs. ${rupeeText(limit - spent - amountPaise)} of today's limit left.`;
  }
  RECORD(db).run(card.id, channel, amountPaise, day, decision, now);
  const spentNow = decision === "allowed" ? spent + amountPaise : spent;
  return { decision, message, limit: rupeeText(limit), spentToday: rupeeText(spentNow) };
});

export function decideCardPayment(
  db: Database.Database,
  payment: CardPayment,
  now: number,
): CardPaymentOutcome | undefined {
  return DECIDE(db).immediate(payment, now);
}

/** Every card of the sandbox, numbers masked, for the simulator's choice. */
export function sandboxCards(db: Database.Database) {
  return ALL(db)
    .all()
    .map((card) => ({
      id: card.id,
      number: maskedCardNumber(card.card_number),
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
