import { makeAutoObservable } from "mobx";
import { sliderDivisions, sliderStep } from "../../components/Common/limitText.ts";
import { AppTexts } from "../../constants/texts.ts";
import type { DaoCard } from "../../models/DataSets/daoCard.ts";

/** The payment channels a card can be switched and limited on. */
export const CardChannel = { atm: "ATM", ecom: "ECOM", pos: "POS" } as const;
export type CardChannel = (typeof CardChannel)[keyof typeof CardChannel];

/** What the limit sheet's "UPDATE" hands back. */
export interface LimitChoice {
  readonly type: CardChannel;
  readonly value: number;
}

export const CardLimitText = {
  defaultLimit: "Default Limit",
  currentLimit: "Current Limit",
  titleSuffix: " LIMIT",
  updatePrefix: "UPDATE ",
  /** Not the bank's: a channel whose default limit is 0 has nothing to choose from. */
  noRange: "No daily limit can be set for this channel.",
} as const;

/** The limit sheet of one channel of one card: the slider's value, from 0 to the default limit. */
export class CardLimitSheetState {
  value: number;

  constructor(
    readonly channel: CardChannel,
    readonly card: DaoCard,
    readonly currentLimit: number,
    readonly defaultLimit: number,
    private readonly onUpdate: (choice: LimitChoice) => void,
  ) {
    this.value = currentLimit;
    makeAutoObservable<CardLimitSheetState, "onUpdate">(this, {
      channel: false,
      card: false,
      currentLimit: false,
      defaultLimit: false,
      onUpdate: false,
    });
  }

  get title(): string {
    return `${this.channel}${CardLimitText.titleSuffix}`;
  }

  get updateLabel(): string {
    return `${CardLimitText.updatePrefix}${this.channel}${CardLimitText.titleSuffix}`;
  }

  /** False for a default limit of 0: no slider, and "UPDATE" stays off. */
  get hasRange(): boolean {
    return this.defaultLimit > 0;
  }

  /** Equal steps of at most 5000 from 0 to the default limit. */
  get divisions(): number {
    return this.hasRange ? sliderDivisions(this.defaultLimit) : 0;
  }

  get step(): number {
    return this.hasRange ? sliderStep(this.defaultLimit) : 0;
  }

  setValue(value: number): void {
    this.value = value;
  }

  update(): void {
    if (this.hasRange) this.onUpdate({ value: this.value, type: this.channel });
  }
}

const EXPIRY_MONTH_LENGTH = 2;
export const PIN_FORM_LAST_STEP = 2;

export const CardPinText = {
  title: "Change Pin",
  steps: ["Card Details", "Card Expiry", "CCV No."],
  detailsLabel: "Enter Account/Card Details",
  detailsHint: "Account Number",
  expiryLabel: "Expiry Month/Year",
  expiryHint: "MM/YYYY",
  cvvLabel: "CVV No",
  cvvHint: "cvv",
  previous: "Previous",
  next: "Next",
  submit: "Submit",
  /** Not the bank's: no request sets a card PIN, so "Submit" says where it can be set. */
  notInApp: `The card PIN cannot be set in this app. Please set or change it at an ATM of ${AppTexts.bankName}, or at your branch.`,
} as const;

export const CardPinLength = { details: 20, expiry: 7, cvv: 3 } as const;

const EXPIRY_TEXT = /^[0-9/]*$/;

/**
 * The three steps of the card PIN page. Nothing here is checked, kept or sent: no request for
 * it exists, so the values live only while the page is open, and "Submit" says so.
 */
export class CardSetPinForm {
  step = 0;
  /** "Submit" was pressed: the page tells where the PIN can be set instead. */
  notInAppShown = false;
  cardDetails = "";
  expiry = "";
  cvv = "";
  private previousExpiryLength = 0;

  constructor(readonly card: DaoCard) {
    makeAutoObservable<CardSetPinForm, "previousExpiryLength">(this, {
      card: false,
      previousExpiryLength: false,
    });
  }

  get isLastStep(): boolean {
    return this.step === PIN_FORM_LAST_STEP;
  }

  setCardDetails(text: string): void {
    this.cardDetails = text;
  }

  /**
   * Any shortening clears the whole field; the second character brings the "/" after it. The
   * digits keyboard cannot type the "/", so only digits and "/" are taken.
   */
  setExpiry(text: string): void {
    if (!EXPIRY_TEXT.test(text)) return;
    let next = text;
    if (text.length < this.previousExpiryLength) next = "";
    else if (text.length === EXPIRY_MONTH_LENGTH) next = `${text}/`;
    this.expiry = next;
    this.previousExpiryLength = next.length;
  }

  setCvv(text: string): void {
    this.cvv = text;
  }

  onPrevious(): void {
    if (this.step > 0) this.step -= 1;
  }

  /** "Next" on the first two steps; "Submit" on the last has nothing to send and says so. */
  onNext(): void {
    if (this.step < PIN_FORM_LAST_STEP) this.step += 1;
    else this.notInAppShown = true;
  }
}
