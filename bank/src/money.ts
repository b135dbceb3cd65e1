/** Rupee text with two decimals, as the app reads amounts: 1234567 paise is "12345.67". */
export function rupeeText(paise: number): string {
  const sign = paise < 0 ? "-" : "";
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** A statement amount: the rupee text and the side of the ledger, e.g. "2500.00 Cr". */
export function markedAmount(paise: number, direction: "Cr" | "Dr"): string {
  return `${rupeeText(paise)} ${direction}`;
}

/** For amounts written by hand in rupees (seeds, tests). */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Stored dates are ISO (yyyy-mm-dd); customers read them day first: "15-03-2025". */
export function dayFirst(isoDate: string): string {
  const [year, month, day] = isoDate.split("-");
  return `${day}-${month}-${year}`;
}

const AMOUNT = /^([0-9]{0,12})(?:\.([0-9]{1,2}))?$/;

/** An amount as the app sends it ("1500", "1500.5", ".75"), in paise; empty, zero or malformed is none. */
export function paiseOf(text: string): number | undefined {
  const match = AMOUNT.exec(text);
  if (match === null) return undefined;
  const [, rupees = "", fraction] = match;
  if (rupees === "" && fraction === undefined) return undefined;
  const paise = Number(rupees === "" ? "0" : rupees) * 100 + Number((fraction ?? "").padEnd(2, "0"));
  return paise > 0 ? paise : undefined;
}
