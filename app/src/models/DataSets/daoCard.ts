/** One debit card as the bank reports it; never changed in place, an update builds a new one. */
export interface DaoCard {
  /** The bank's key of the card; travels back as "01" in every update. */
  readonly cardId: string | undefined;
  /** As the bank sends it; the card face masks it. */
  readonly cardNumber: string | undefined;
  /** True while at least one channel is switched on. */
  readonly isCardActive: boolean;
  readonly atmLimit: number;
  readonly posLimit: number;
  readonly ecomLimit: number;
  /** The bank's default, which is also the highest limit the customer may set. */
  readonly atmDefaultLimit: number;
  readonly posDefaultLimit: number;
  readonly ecomDefaultLimit: number;
  readonly atmEnabled: boolean;
  readonly posEnabled: boolean;
  readonly ecomEnabled: boolean;
  /** Not shown: counted into `isCardActive` and sent back as it came. */
  readonly fourthChannelEnabled: boolean;
  /** Not shown: sent back as it came. */
  readonly fourthChannelLimit: number;
  /**
   * Blocked by the bank ("17" of the list): shown as such, its controls off, since the bank
   * refuses every change of it and the MPIN and password would be spent for nothing.
   */
  readonly isBlocked: boolean;
}

/** The bank's flag texts: on exactly for "1", "true" and "True". */
export function commonToBoolean(text: string): boolean {
  return text === "1" || text === "true" || text === "True";
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A limit's text as a number; throws on anything else, so a bad card never loads half-read. */
export function cardAmountOf(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`not a card limit: ${text}`);
  return Number(trimmed);
}
