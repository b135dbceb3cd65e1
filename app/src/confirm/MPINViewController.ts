import { makeAutoObservable } from "mobx";
import type { GeneralModel } from "../models/Global.ts";
import type { Navigator } from "../router/navigator.ts";
import { RegexValidator } from "../services/Validator.ts";
import { MPIN_LENGTH, type MpinSheetController, withDigit } from "./mpin.ts";
import { MPIN_PAGE_CLOSED } from "./stepUpFeatures.ts";

export interface MPINViewDeps {
  readonly model: GeneralModel;
  readonly navigator: Pick<Navigator, "top" | "back">;
}

/**
 * One opening of the MPIN keypad page. The sixth digit closes it with the digits; the caller,
 * not the page, compares them with the sign-in MPIN.
 */
export class MPINViewController implements MpinSheetController {
  digits = "";
  errorText = "";
  private closed = false;

  constructor(
    private readonly deps: MPINViewDeps,
    /** The stack entry of this page. */
    readonly entryKey: number,
  ) {
    makeAutoObservable<MPINViewController, "deps" | "closed">(this, {
      deps: false,
      closed: false,
      entryKey: false,
    });
  }

  onInsertMpin(digit: string): void {
    if (this.closed) return;
    const next = withDigit(this.digits, digit);
    if (next !== undefined) {
      this.errorText = "";
      this.digits = next;
    }
    if (this.digits.length !== MPIN_LENGTH) return;
    const result = new RegexValidator(this.deps.model).isMpinValid(this.digits);
    if (result["99"] === "False") {
      this.errorText = result["98"] ?? "";
      return;
    }
    this.closeWith(this.digits);
  }

  onReset(): void {
    this.digits = "";
  }

  // The keypad sheet's names for the same state and actions.
  get mpin(): string {
    return this.digits;
  }

  get lbErrMpin(): string {
    return this.errorText;
  }

  resetMpin(): void {
    this.onReset();
  }

  closeSheet(): void {
    this.onClose();
  }

  /** The close button: "False". */
  onClose(): void {
    this.closeWith(MPIN_PAGE_CLOSED);
  }

  dispose(): void {
    this.closed = true;
  }

  private closeWith(result: string): void {
    const { navigator } = this.deps;
    if (this.closed || navigator.top?.key !== this.entryKey) return;
    this.closed = true;
    navigator.back(result);
  }
}
