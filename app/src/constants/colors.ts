/** Colours of the app as 0xAARRGGBB numbers; `cssColor` turns one into CSS. */
export const CustomColors = {
  primaryColorDark: 0xff00496e,
  secondaryColorDark: 0xff1c54b2,
  textColorDark: 0xff37474f,
  textColorLight: 0xfff3f4f6,
  textColorMedium: 0xff616161,
  warningColor: 0xffff8f00,
  errorColor: 0xff880e4f,
  successColor: 0xff2e7d32,
} as const;

/** Material orange 400, the colour of the location prompts. */
export const materialOrange400 = 0xffffa726;

/** CSS rgba() text of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1
    ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`
    : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
