/**
 * The local time of `date` as the login screen shows it: "1:40 PM" with a narrow no-break
 * space, built by hand because Intl's choice of space differs between runtimes.
 */
export function commonGetLoginTime(date: Date = new Date()): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${hour12}:${minutes}\u202f${hours < 12 ? "AM" : "PM"}`;
}
