const YEAR_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const MONTH_LETTERS = "ABCDEFGHIJKL";
const FIRST_YEAR = 2014;

export class InvalidVersionError extends Error {
  constructor() {
    super("invalid version");
  }
}

/**
 * The release date a four-character version code stands for: year letter (A = 2014), month
 * letter (A = January) and two day digits. Anything else, or a day the month lacks, throws.
 */
export function versionCodeDate(code: string): { year: number; month: number; day: number } {
  if (code.length !== 4) throw new InvalidVersionError();
  const year = YEAR_LETTERS.indexOf(code.charAt(0));
  const month = MONTH_LETTERS.indexOf(code.charAt(1));
  const dayText = code.slice(2);
  if (year < 0 || month < 0 || !/^[0-9]{2}$/.test(dayText)) throw new InvalidVersionError();
  const day = Number(dayText);
  const fullYear = FIRST_YEAR + year;
  const daysInMonth = new Date(fullYear, month + 1, 0).getDate();
  if (day < 1 || day > daysInMonth) throw new InvalidVersionError();
  return { year: fullYear, month: month + 1, day };
}

/** True when the server's code names a later release date than the app's. */
export function isNewerVersion(appCode: string, serverCode: string): boolean {
  const app = versionCodeDate(appCode);
  const server = versionCodeDate(serverCode);
  const key = (d: { year: number; month: number; day: number }) => d.year * 10_000 + d.month * 100 + d.day;
  return key(app) < key(server);
}
