/**
 * Writes the amount found in `text` as Indian rupees ("¤#,##,##0.00"): every character but digits
 * and "." is dropped to find the number, and each occurrence of that number in `text` is replaced
 * by "₹" and the grouped amount. A text without a readable number comes back unchanged.
 */
export function commonAmtCmAdr(text: string): string {
  if (text === "") return "";
  const numberText = text.replace(/[^0-9.]/g, "");
  const formatted = formatRupees(numberText);
  if (formatted === undefined) return text;
  return text.split(numberText).join(formatted);
}

/** "₹" + the decimal text rounded half up to two places, grouped the Indian way; undefined when unreadable. */
export function formatRupees(numberText: string): string | undefined {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(numberText);
  if (match === null) return undefined;
  const whole = match[1] ?? "";
  const fraction = match[2] ?? "";
  if (whole === "" && fraction === "") return undefined;
  // Decimal string arithmetic: no binary float ever holds the amount, so 15 digits and x.xx5 stay exact.
  const padded = fraction.padEnd(3, "0");
  let cents = `${whole === "" ? "0" : whole}${padded.slice(0, 2)}`;
  if (padded.charCodeAt(2) >= 0x35) cents = incrementDigits(cents);
  cents = cents.replace(/^0+(?=\d{3})/, "");
  const units = cents.slice(0, -2);
  return `₹${groupIndian(units)}.${cents.slice(-2)}`;
}

function incrementDigits(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== "9") {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
    out[i] = "0";
  }
  return `1${out.join("")}`;
}

/** The last three digits form one group, the rest groups of two: 1234567 → 12,34,567. */
function groupIndian(units: string): string {
  if (units.length <= 3) return units;
  const head = units.slice(0, -3);
  const pairs = head.length % 2 === 1 ? [head.slice(0, 1)] : [];
  for (let i = head.length % 2; i < head.length; i += 2) pairs.push(head.slice(i, i + 2));
  return `${pairs.join(",")},${units.slice(-3)}`;
}
