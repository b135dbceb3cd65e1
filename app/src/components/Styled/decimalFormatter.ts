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
