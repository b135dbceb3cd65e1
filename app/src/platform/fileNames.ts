/**
 * True for a plain file name inside one directory: no separators, no "." or "..", no control
 * characters. Names that come from outside (a circular's name from the bank) are checked with it.
 */
export function isPlainFileName(name: string): boolean {
  if (name.length === 0 || name.length > 200) return false;
  if (name === "." || name === "..") return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[/\\\u0000-\u001f\u007f:]/.test(name);
}

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`not a plain file name: ${JSON.stringify(name)}`);
    this.name = "UnsafeFileNameError";
  }
}

export function assertPlainFileName(name: string): void {
  if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
}
