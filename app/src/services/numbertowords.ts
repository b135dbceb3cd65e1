const ONES = [
  "",
  "one ",
  "two ",
  "three ",
  "four ",
  "five ",
  "six ",
  "seven ",
  "eight ",
  "nine ",
  "ten ",
  "eleven ",
  "twelve ",
  "thirteen ",
  "fourteen ",
  "fifteen ",
  "sixteen ",
  "seventeen ",
  "eighteen ",
  "nineteen ",
] as const;

const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"] as const;

const MAX = 9_999_999_999;
const WHOLE = /^[0-9]+$/;

function ones(index: number): string {
  return ONES[index] ?? "";
}

function tens(index: number): string {
  return TENS[index] ?? "";
}

/** Two digits followed by their unit (crore, lakh, thousand); nothing when both are zero. */
function pair(a: number, b: number, unit: string): string {
  const p = 10 * a + b;
  if (p >= 10 && p <= 19) return ones(p) + unit;
  let words = "";
  if (a !== 0) words += `${tens(a)} `;
  if (b !== 0) words += ones(b) + unit;
  if (a !== 0 && b === 0) words += unit;
  return words;
}

/** Indian grouping: hundred-crore, crore, lakh, thousand, hundred, then the last two digits. */
function convert(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > MAX) throw new RangeError(`cannot spell ${n}`);
  const d = String(n)
    .padStart(10, "0")
    .split("")
    .map((c) => Number(c));
  const [d0 = 0, d1 = 0, d2 = 0, d3 = 0, d4 = 0, d5 = 0, d6 = 0, d7 = 0, d8 = 0, d9 = 0] = d;
  let words = "";
  if (d0 !== 0) words += `${ones(d0)}hundred `;
  // "one hundred crore": the hundreds digit belongs to the crore group even when the pair is zero.
  words += d1 === 0 && d2 === 0 ? (d0 !== 0 ? "crore " : "") : pair(d1, d2, "crore ");
  words += pair(d3, d4, "lakh ");
  words += pair(d5, d6, "thousand ");
  if (d7 !== 0) words += `${ones(d7)}hundred `;
  words += pair(d8, d9, "");
  return words;
}

export const NumberToWord = { convert };

function whole(part: string): number {
  return WHOLE.test(part) ? Number(part) : 0;
}

/** Paise as typed: "5" after the point means fifty, not five. */
function paise(part: string): number {
  if (/^[0-9]{2}$/.test(part)) return Number(part);
  if (/^[0-9]$/.test(part)) return 10 * Number(part);
  return 0;
}

/** The amount line under an amount field, e.g. "Rs.twelve and fifty paise". */
export function amountInWords(value: string): string {
  if (value === "") return "";
  const point = value.indexOf(".");
  if (point < 0) return `Rs.${convert(whole(value))}`;
  const rupees = convert(whole(value.slice(0, point)));
  return `Rs.${rupees}and ${convert(paise(value.slice(point + 1)))}paise`;
}
