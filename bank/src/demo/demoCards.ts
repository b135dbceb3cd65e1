/*
 * Loads a fixed set of sample debit cards into the `cards` table. Amounts are written in rupees
 * here and pass through `toPaise` on the way in, while the card number goes through
 * `protectedCardNumber`, so the insert receives a token and the end digits instead of the full
 * number. Every row carries two sets of limits: the card's own, and the shared defaults from
 * `CARD_DEFAULT_LIMITS`.
 */
import type Database from "better-sqlite3";
import { protectedCardNumber } from "../cards.ts";
import { toPaise } from "../money.ts";

/** The bank's default daily limits, in rupees, which are also the most a customer may set. */
export const CARD_DEFAULT_LIMITS = { atm: 25000, pos: 100000, ecom: 50000, contactless: 5000 } as const;

export interface DemoCard {
  readonly id: string;
  readonly ucic: string;
  readonly account: string;
  /** Fake test numbers, grouped in fours; the bank keeps only their first and last four digits. */
  readonly number: string;
  readonly product: string;
  readonly expiry: string;
  /**
   * Independent of `on`: seeding copies both as given and derives neither from the other.
   */
  readonly blocked: boolean;
  readonly on: {
    readonly atm: boolean;
    readonly pos: boolean;
    readonly ecom: boolean;
    readonly contactless: boolean;
  };
  /** Rupees. */
  readonly limits: {
    readonly atm: number;
    readonly pos: number;
    readonly ecom: number;
    readonly contactless: number;
  };
}

/**
 * Contactless is off even here, so QC70001 has a contactless limit of 2000 from `USUAL` but the
 * channel itself disabled.
 */
const ALL_ON = { atm: true, pos: true, ecom: true, contactless: false } as const;
/**
 * Rupees, each within `CARD_DEFAULT_LIMITS`. An override must follow the spread, as in `{
 * ...USUAL, ecom: 0 }`, or the value from here would win.
 */
const USUAL = { atm: 20000, pos: 50000, ecom: 25000, contactless: 2000 } as const;

/** Two cards for the first customer, the second blocked; one each for two others. */
export const DEMO_CARDS: readonly DemoCard[] = [
  {
    id: "QC70001",
    ucic: "100200301",
    account: "001234567890123",
    number: "9400 1100 0000 0012",
    product: "CLASSIC DEBIT",
    expiry: "08/2029",
    blocked: false,
    on: ALL_ON,
    limits: USUAL,
  },
  {
    id: "QC70002",
    ucic: "100200301",
    account: "001122334455667",
    number: "9400 1100 0000 0020",
    product: "BUSINESS DEBIT",
    expiry: "03/2028",
    blocked: true,
    on: { atm: false, pos: false, ecom: false, contactless: false },
    limits: { atm: 10000, pos: 40000, ecom: 0, contactless: 0 },
  },
  {
    id: "QC70003",
    ucic: "100200302",
    account: "009876543210012",
    number: "9400 1100 0000 0038",
    product: "CLASSIC DEBIT",
    expiry: "11/2027",
    blocked: false,
    on: { atm: true, pos: true, ecom: false, contactless: false },
    limits: { ...USUAL, ecom: 0 },
  },
  {
    id: "QC70004",
    ucic: "100200303",
    account: "002345678901234",
    number: "9400 1100 0000 0046",
    product: "CLASSIC DEBIT",
    expiry: "01/2030",
    blocked: false,
    on: { atm: true, pos: false, ecom: true, contactless: true },
    limits: { atm: 25000, pos: 100000, ecom: 50000, contactless: 5000 },
  },
];

/**
 * Opens no transaction, so unless the caller has one, a failing insert leaves the earlier cards in
 * the table.
 */
export function seedDemoCards(db: Database.Database): void {
  // The 22 placeholders are bound by position, so the column list and the arguments of `run` must
  // change together; two swapped limits would be stored without an error.
  const insert = db.prepare(
    `INSERT INTO cards (id, ucic, account_number, card_token, pan_first4, pan_last4, product, expiry, blocked,
       atm_enabled, pos_enabled, ecom_enabled, contactless_enabled,
       atm_limit_paise, pos_limit_paise, ecom_limit_paise, contactless_limit_paise,
       atm_default_paise, pos_default_paise, ecom_default_paise, contactless_default_paise, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // better-sqlite3 throws when given a JavaScript boolean to bind, hence 1 or 0.
  const bit = (on: boolean) => (on ? 1 : 0);
  const d = CARD_DEFAULT_LIMITS;
  // The array index becomes `sort_order`, 0 for QC70001 up to 3 for QC70004, so moving an entry
  // renumbers the cards.
  DEMO_CARDS.forEach((c, order) => {
    const number = protectedCardNumber(c.number);
    insert.run(
      c.id,
      c.ucic,
      c.account,
      number.token,
      number.first4,
      number.last4,
      c.product,
      c.expiry,
      bit(c.blocked),
      bit(c.on.atm),
      bit(c.on.pos),
      bit(c.on.ecom),
      bit(c.on.contactless),
      toPaise(c.limits.atm),
      toPaise(c.limits.pos),
      toPaise(c.limits.ecom),
      toPaise(c.limits.contactless),
      toPaise(d.atm),
      toPaise(d.pos),
      toPaise(d.ecom),
      toPaise(d.contactless),
      order,
    );
  });
}
