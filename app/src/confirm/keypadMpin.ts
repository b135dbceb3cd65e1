import { makeAutoObservable } from "mobx";
import type { GeneralModel } from "../models/Global.ts";
import { matchesMpin } from "../services/mpinDigest.ts";
import type { RegexValidator } from "../services/Validator.ts";
import { MPIN_LENGTH, withDigit } from "./mpin.ts";

/** What a keypad MPIN says when it fails. */
export interface KeypadMpinTexts {
  /** Followed by the attempts left. */
  readonly invalid: string;
  readonly exhausted: string;
}

/** Where a failed keypad MPIN is said: in a snack bar (the sheet has closed) or under the keypad. */
export type KeypadMpinCheck =
  { readonly passed: true } | { readonly passed: false; readonly snack: string | undefined };

/**
 * The MPIN typed digit by digit on the keypad sheet, its message, and the screen's attempts: a
 * wrong MPIN costs one, and none left stops the confirmation before the keypad opens.
 */
export class KeypadMpin {
  mpin = "";
  lbErrMpin = "";
  attemptsLeft: number;

  constructor(
    private readonly texts: KeypadMpinTexts,
    attempts = 3,
  ) {
    this.attemptsLeft = attempts;
    makeAutoObservable<KeypadMpin, "texts">(this, { texts: false });
  }

  /** The text to say instead of opening the keypad, once no attempt is left. */
  get exhaustedText(): string | undefined {
    return this.attemptsLeft <= 0 ? this.texts.exhausted : undefined;
  }

  /** A digit, unless six are there; true once six are. */
  insert(digit: string): boolean {
    const next = withDigit(this.mpin, digit);
    if (next !== undefined) {
      this.lbErrMpin = "";
      this.mpin = next;
    }
    return this.mpin.length === MPIN_LENGTH;
  }

  reset(): void {
    this.mpin = "";
  }

  /** The digits against the MPIN used to sign in, then their form. */
  check(model: Pick<GeneralModel, "mpinDigest">, validator: RegexValidator): KeypadMpinCheck {
    if (!matchesMpin(model, this.mpin)) {
      this.attemptsLeft -= 1;
      return { passed: false, snack: `${this.texts.invalid}${this.attemptsLeft}` };
    }
    const format = validator.isMpinValid(this.mpin);
    if (format["99"] === "True") return { passed: true };
    this.lbErrMpin = format["98"] ?? "";
    return { passed: false, snack: undefined };
  }
}
