/** Reads one cookie from a `name=value; name=value` header; the first occurrence wins. */
export function cookieValue(header: string | string[] | undefined, name: string): string | undefined {
  if (typeof header !== "string") return undefined;
  // Walked in place: splitting the header made an array and a string per cookie on every request.
  for (let start = 0; start <= header.length; ) {
    let end = header.indexOf(";", start);
    if (end < 0) end = header.length;
    const eq = header.indexOf("=", start);
    if (eq >= 0 && eq < end && header.slice(start, eq).trim() === name) {
      const value = header.slice(eq + 1, end).trim();
      return value === "" ? undefined : value;
    }
    start = end + 1;
  }
  return undefined;
}
