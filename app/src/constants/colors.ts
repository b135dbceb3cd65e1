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

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: number): number {
  return (
    0.2126 * channelLuminance((argb >>> 16) & 0xff) +
    0.7152 * channelLuminance((argb >>> 8) & 0xff) +
    0.0722 * channelLuminance(argb & 0xff)
  );
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const READABLE_CONTRAST = 4.5;

/**
 * `background` itself when `text` reads on it, else the nearest darker shade of it that lets
 * light text pass (or lighter, for dark text): a fixed colour keeps its hue and stays readable.
 */
export function readableBackground(background: number, text: number): number {
  if (contrastRatio(background, text) >= READABLE_CONTRAST) return background;
  const darken = luminance(text) > luminance(background);
  const r0 = (background >>> 16) & 0xff;
  const g0 = (background >>> 8) & 0xff;
  const b0 = background & 0xff;
  for (let step = 1; step <= 100; step++) {
    const t = step / 100;
    const mix = (c: number) => Math.round(darken ? c * (1 - t) : c + (255 - c) * t);
    const shade = (0xff000000 | (mix(r0) << 16) | (mix(g0) << 8) | mix(b0)) >>> 0;
    if (contrastRatio(shade, text) >= READABLE_CONTRAST) return shade;
  }
  return darken ? 0xff000000 : 0xffffffff;
}
