/** A text field's text and caret position. */
export interface TextEditingValue {
  readonly text: string;
  readonly cursor: number;
}

const decimalRange = 2;

/**
 * Keeps amounts to two decimals: an edit leaving more than two characters after the first "."
 * is refused, and a lone "." becomes "0.".
 */
export function _DecimalTextInputFormatter(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  const point = newValue.text.indexOf(".");
  if (point >= 0 && newValue.text.length - point - 1 > decimalRange) return oldValue;
  if (newValue.text === ".") return { text: "0.", cursor: 2 };
  return newValue;
}

/** The soft keyboard an entry asks for; it also bounds what the entry takes. */
export type KeyboardKind = "text" | "number" | "phone" | "email";

/**
 * Texts each keyboard can produce. A paste or a hardware keyboard can offer anything, so an
 * entry refuses what its own keyboard could not have typed.
 */
const KEYBOARD_TEXT: Readonly<Record<KeyboardKind, RegExp | undefined>> = {
  number: /^[0-9]*$/,
  phone: /^[0-9+*#]*$/,
  text: undefined,
  email: undefined,
};
/** The decimal keyboard of an amount: digits and one point. */
const DECIMAL_TEXT = /^[0-9]*\.?[0-9]*$/;

export function keyboardAllows(keyboard: KeyboardKind, isAmount: boolean, text: string): boolean {
  const allowed = keyboard === "number" && isAmount ? DECIMAL_TEXT : KEYBOARD_TEXT[keyboard];
  return allowed === undefined || allowed.test(text);
}

/** What bounds an entry's text. */
export interface EntryRules {
  readonly keyboard: KeyboardKind;
  /** At most this many characters; 0 for no limit. */
  readonly maxLength: number;
  /** At most two decimals. */
  readonly isAmount?: boolean;
}

/**
 * The entry's value after an edit: refused (the old value back) when its keyboard could not
 * type the text, cut to the maximum length, then the amount rule. Letters keep the case they
 * were typed in: the capital-letters keyboard is only asked for, never forced on the text.
 */
export function editEntry(
  rules: EntryRules,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  const isAmount = rules.isAmount ?? false;
  if (!keyboardAllows(rules.keyboard, isAmount, newValue.text)) return oldValue;
  const text = rules.maxLength > 0 ? newValue.text.slice(0, rules.maxLength) : newValue.text;
  const next = { text, cursor: Math.min(newValue.cursor, text.length) };
  return isAmount ? _DecimalTextInputFormatter(oldValue, next) : next;
}
