import { SIGNED_IN } from "../accountTexts.ts";
import { cardLimitsAlertText, cardSwitchesAlertText, sendAlerts } from "../alerts.ts";
import {
  type CardFlags,
  type CardRow,
  cardFlags,
  isActive,
  listCards,
  maskedCardNumber,
  ownCard,
  setCardFlags,
  setCardLimits,
} from "../cards.ts";
import { boundDevice, type CustomerRow, findCustomer, sameMobile } from "../customers.ts";
import { ONBOARDING } from "../customerTexts.ts";
import { rupeeText } from "../money.ts";
import type { JsonObject } from "../protocol/json.ts";
import { type ReplyMap, refusal } from "../protocol/reply.ts";
import type { Handler, HandlerContext } from "./context.ts";
import { requiredText } from "./fields.ts";
import { type Checked, signedInCustomer } from "./signedIn.ts";

/** Card wording; the app shows "98" as it is. */
export const CARD = {
  // The same for an unknown card and another customer's, so card keys cannot be probed.
  unknown: "This card is not linked to your mobile banking.",
  blocked: "This card is blocked. Please contact your branch.",
  incomplete: "The card details are incomplete. Please reload your cards and try again.",
  badLimit: "Please choose a valid daily limit.",
  statusDone: "Card status updated successfully",
  limitDone: "Card limit updated successfully",
} as const;

export function overDefaultMessage(channel: string, defaultLimit: string): string {
  return `The ${channel} limit cannot be more than the bank's default limit of Rs. ${defaultLimit}.`;
}

const refused = (message: string): Checked<never> => ({ ok: false, reply: refusal(message) });

const flagText = (on: boolean) => (on ? "True" : "False");

/** One "71" entry, every value text; "00" product, "04" expiry, "08" account, "17" blocked. */
function cardEntry(card: CardRow): Record<string, string> {
  const flags = cardFlags(card);
  return {
    "00": card.product,
    "01": card.id,
    // Masked, as it leaves the bank; the app shows a masked number as it comes.
    "02": maskedCardNumber(card),
    "03": flagText(isActive(flags)),
    "04": card.expiry,
    "05": rupeeText(card.atm_limit_paise),
    "06": rupeeText(card.pos_limit_paise),
    "07": rupeeText(card.ecom_limit_paise),
    "08": card.account_number,
    "09": rupeeText(card.atm_default_paise),
    "10": rupeeText(card.pos_default_paise),
    "11": rupeeText(card.ecom_default_paise),
    "12": flagText(flags.atm),
    "13": flagText(flags.pos),
    "14": flagText(flags.ecom),
    "15": flagText(flags.contactless),
    "16": rupeeText(card.contactless_limit_paise),
    "17": flagText(card.blocked === 1),
  };
}

/** "71": the customer's cards, the list in "98". */
export function cardList(payload: JsonObject, context: HandlerContext): ReplyMap {
  const customer = signedInCustomer(payload, context);
  if (!customer.ok) return customer.reply;
  // The one reply whose "98" is a list rather than a message, which the reply type does not foresee.
  return Object.assign(refusal(""), {
    "99": "True",
    "98": listCards(context.db, customer.value.ucic).map(cardEntry),
  });
}

/**
 * The signed-in customer of an update: its "03" and "01" carry the card, so the session names
 * the customer and device, and "42" must be their mobile.
 */
function updatingCustomer(payload: JsonObject, context: HandlerContext): Checked<CustomerRow> {
  const signedIn = context.session.signedIn;
  if (signedIn === undefined) return refused(SIGNED_IN.notLoggedIn);
  const mobile = requiredText(payload, "42");
  if (mobile === undefined) return refused(ONBOARDING.incomplete);
  const customer = findCustomer(context.db, signedIn.ucic);
  if (customer === undefined || !sameMobile(customer.mobile, mobile)) return refused(SIGNED_IN.otherCustomer);
  if (customer.status !== "active") return refused(ONBOARDING.inactive);
  if (boundDevice(context.db, signedIn.ucic) !== signedIn.deviceId) return refused(ONBOARDING.deviceNotBound);
  return { ok: true, value: customer };
}

/** The card an update names, the customer's own and not blocked, with the mobile its alerts go to. */
function cardToUpdate(
  payload: JsonObject,
  context: HandlerContext,
): Checked<CardRow & { readonly mobile: string }> {
  const customer = updatingCustomer(payload, context);
  if (!customer.ok) return customer;
  const id = requiredText(payload, "01");
  const card = id === undefined ? undefined : ownCard(context.db, customer.value.ucic, id);
  if (card === undefined) return refused(CARD.unknown);
  if (card.blocked === 1) return refused(CARD.blocked);
  return { ok: true, value: { ...card, mobile: customer.value.mobile } };
}

function flagOf(payload: JsonObject, key: string): boolean | undefined {
  const text = requiredText(payload, key);
  return text === "True" ? true : text === "False" ? false : undefined;
}

// The app writes every limit with exactly two decimals.
const LIMIT = /^([0-9]{1,12})\.([0-9]{2})$/;

function paiseOfLimit(payload: JsonObject, key: string): number | undefined {
  const match = LIMIT.exec(requiredText(payload, key) ?? "");
  if (match === null) return undefined;
  const [, rupees = "", paise = ""] = match;
  return Number(rupees) * 100 + Number(paise);
}

/** "72": the four switches as sent; the limits and the card's state come from the bank's own. */
export const updateCardStatus: Handler = (payload, context) => {
  const card = cardToUpdate(payload, context);
  if (!card.ok) return card.reply;
  const atm = flagOf(payload, "12");
  const pos = flagOf(payload, "13");
  const ecom = flagOf(payload, "14");
  const contactless = flagOf(payload, "15");
  if (atm === undefined || pos === undefined || ecom === undefined || contactless === undefined) {
    return refusal(CARD.incomplete);
  }
  const flags: CardFlags = { atm, pos, ecom, contactless };
  setCardFlags(context.db, card.value.id, flags);
  void sendAlerts(context, [
    { to: card.value.mobile, body: cardSwitchesAlertText(card.value.pan_last4, flags) },
  ]);
  return { "99": "True", "98": CARD.statusDone };
};

/** "73": the four limits as sent, each within the card's default; the switches stay. */
export const updateCardLimit: Handler = (payload, context) => {
  const card = cardToUpdate(payload, context);
  if (!card.ok) return card.reply;
  const atm = paiseOfLimit(payload, "05");
  const pos = paiseOfLimit(payload, "06");
  const ecom = paiseOfLimit(payload, "07");
  const contactless = paiseOfLimit(payload, "16");
  if (atm === undefined || pos === undefined || ecom === undefined || contactless === undefined) {
    return refusal(CARD.badLimit);
  }
  const c = card.value;
  const over: ReadonlyArray<readonly [string, number, number]> = [
    ["ATM", atm, c.atm_default_paise],
    ["POS", pos, c.pos_default_paise],
    ["E-Commerce", ecom, c.ecom_default_paise],
    ["contactless", contactless, c.contactless_default_paise],
  ];
  for (const [name, limit, defaultLimit] of over) {
    if (limit > defaultLimit) return refusal(overDefaultMessage(name, rupeeText(defaultLimit)));
  }
  setCardLimits(context.db, c.id, { atm, pos, ecom, contactless });
  void sendAlerts(context, [{ to: c.mobile, body: cardLimitsAlertText(c.pan_last4, { atm, pos, ecom }) }]);
  return { "99": "True", "98": CARD.limitDone };
};

/** The card requests, for the registry. */
export const cardHandlers: ReadonlyArray<readonly [string, Handler]> = [
  ["71", cardList],
  ["72", updateCardStatus],
  ["73", updateCardLimit],
];
