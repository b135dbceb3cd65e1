/** The font size of a TypographyContainer: `size` itself when exact, else 11 for small (< 2) and 13 for the rest. */
export function typographyFontSize(size: number, exactSize: boolean): number {
  if (exactSize) return size;
  return size < 2 ? 11 : 13;
}
