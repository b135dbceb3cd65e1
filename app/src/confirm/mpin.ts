/** Digits of an MPIN, wherever one is typed. */
export const MPIN_LENGTH = 6;

/** The digits with one more key, or undefined when six are there already. */
export function withDigit(mpin: string, digit: string): string | undefined {
  return mpin.length === MPIN_LENGTH ? undefined : mpin + digit;
}

/** The keypad sheet's name on the navigator's stack, so the back action closes it. */
export const MPIN_SHEET = "fundTransferMpin";

/** What the MPIN keypad needs of whoever opened it. */
export interface MpinSheetController {
  readonly mpin: string;
  readonly lbErrMpin: string;
  onInsertMpin(digit: string): unknown;
  resetMpin(): void;
  closeSheet(): void;
}
