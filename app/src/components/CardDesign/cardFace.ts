/** What the front of the card shows for missing values. */
export const CardFaceText = {
  numberLabel: "Card Number",
  numberPlaceholder: "XXXX XXXX XXXX XXXX",
  holderLabel: "Card Holder",
  holderPlaceholder: "CARD HOLDER",
  bankName: "Quelmar Co-Op Bank Ltd., Quelmar",
} as const;

const NOT_DIGIT = /[^0-9]/g;
const MASK_FROM = 4;
const SHOWN_DIGITS = 4;
const MIN_MASKED_DIGITS = 9;

/**
 * The first and last four digits with the rest starred. The middle is cut from the number as
 * given (blanks included), so "1234 5678 9012 3456" shows 1234 **** **** 3456 while the same
 * digits without blanks show 1234 ******* 3456. Eight digits or fewer are shown as given, which
 * keeps a number the bank masked itself ("1234 XXXX XXXX 3456") as it came; the mask letters of
 * one that still has more digits become stars like the digits.
 */
export function maskCardNumber(cardNumber: string): string {
  const digits = cardNumber.replace(NOT_DIGIT, "");
  if (digits.length < MIN_MASKED_DIGITS) return cardNumber;
  const middle = cardNumber
    .slice(MASK_FROM, cardNumber.length - 5)
    .trim()
    .replace(/[0-9Xx•]/g, "*");
  return `${digits.slice(0, SHOWN_DIGITS)} ${middle} ${digits.slice(-SHOWN_DIGITS)}`;
}

/** The face's texts for a number and a holder, with the placeholders of missing ones. */
export function cardFaceTexts(
  cardNumber: string,
  holderName: string,
  holderPlaceholder: string = CardFaceText.holderPlaceholder,
) {
  const hasNumber = cardNumber !== "";
  return {
    numberLabel: hasNumber ? CardFaceText.numberLabel : "",
    number: hasNumber ? maskCardNumber(cardNumber) : CardFaceText.numberPlaceholder,
    holder: holderName === "" ? holderPlaceholder : holderName,
  };
}

export const CARD_MARGIN = 16;
/** Height over width of the card in portrait. */
export const CARD_RATIO = 0.5714;

/**
 * The card's box, by CSS so it follows the page without measuring: as wide as the space
 * around it less the margins, (width − 32) × 0.5714 high in portrait, half the screen high in
 * landscape (the landscape rule is the stylesheet's, see `CARD_LANDSCAPE_RULE`).
 */
export const cardBoxStyle = {
  margin: `${CARD_MARGIN}px`,
  aspectRatio: `1 / ${CARD_RATIO}`,
} as const;

export const CARD_LANDSCAPE_RULE = "@media (orientation: landscape)";

/** Top right to bottom left, through the colour at full, 97 %, 90 % and 86 % opacity. */
export function cardGradient(rgb: string): string {
  const stops: ReadonlyArray<readonly [number, number]> = [
    [1, 0.1],
    [0.97, 0.4],
    [0.9, 0.7],
    [0.86, 0.9],
  ];
  const parts = stops.map(
    ([alpha, at]) => `color-mix(in srgb, ${rgb} ${Math.round(alpha * 100)}%, transparent) ${at * 100}%`,
  );
  return `linear-gradient(to bottom left, ${parts.join(", ")})`;
}
