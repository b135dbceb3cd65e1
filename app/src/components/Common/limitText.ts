/** The bank's maximum is split into slider steps of at most this many rupees. */
const STEP_CEILING = 5000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A limit as the bank reads it in "33": the shortest decimal text of the number, with at least
 * one digit after the point (500 → "500.0", a third of 100 → "33.333333333333336").
 */
export function limitText(limit: number): string {
  const text = String(limit);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Field "33": the IBT, NEFT and IMPS limits joined by "|", no spaces. */
export function limitsField(ibt: number, neft: number, imps: number): string {
  return [ibt, neft, imps].map(limitText).join("|");
}

/** How many equal steps the slider of a bank maximum has. */
export function sliderDivisions(bankMax: number): number {
  return Math.ceil(bankMax / STEP_CEILING);
}

/** The size of one slider step; the steps end exactly at the maximum. */
export function sliderStep(bankMax: number): number {
  return bankMax / sliderDivisions(bankMax);
}

/** The slider's label: the limit rounded to whole rupees, while "33" keeps its decimals. */
export function sliderLabel(limit: number): string {
  return String(Math.round(limit));
}

/**
 * An account's limit text as a number; throws on anything that is not a decimal number, so a
 * bad account never loads half its limits.
 */
export function limitOf(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`not a limit: ${text}`);
  return Number(trimmed);
}
