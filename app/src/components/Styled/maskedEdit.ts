/** A selection in a text field, start ≤ end. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The real text after an edit of a masked field. The field showed one mask character per real
 * character; `shown` is what it holds after the edit, `before` the selection before it and `cursor`
 * the caret after it. Characters outside the edited span are the old real ones, the span itself is
 * what the user typed or pasted.
 */
export function applyMaskedEdit(real: string, before: TextRange, shown: string, cursor: number): string {
  const oldLength = real.length;
  const start = Math.max(0, Math.min(before.start, oldLength));
  const end = Math.max(start, Math.min(before.end, oldLength));
  const caret = Math.max(0, Math.min(cursor, shown.length));
  const suffix = Math.min(oldLength - end, shown.length - caret);
  const prefix = Math.min(start, caret);
  return real.slice(0, prefix) + shown.slice(prefix, shown.length - suffix) + real.slice(oldLength - suffix);
}

/** What a masked field shows for `real`. */
export function maskText(real: string, mask = "X"): string {
  return mask.repeat(real.length);
}
