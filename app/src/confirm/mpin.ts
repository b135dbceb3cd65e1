/** Digits of an MPIN, wherever one is typed. */
export const MPIN_LENGTH = 6;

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
