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
