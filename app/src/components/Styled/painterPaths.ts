/** A point [x, y] in SVG user units. */
export type Point = readonly [number, number];

function num(value: number): string {
  // Three decimals hide float noise such as 0.30000000000000004 without visible loss.
  return String(Number(value.toFixed(3)));
}

function pt([x, y]: Point): string {
  return `${num(x)} ${num(y)}`;
}

/**
 * A smooth curve continuing from the current path point: each point but the last two is a
 * quadratic control point ending halfway to the next; the second-last controls the final segment
 * ending at the last point.
 */
export function curveThrough(points: readonly Point[]): string {
  const segments: string[] = [];
  for (let i = 0; i + 2 < points.length; i++) {
    const p = points[i];
    const next = points[i + 1];
    if (p === undefined || next === undefined) continue;
    segments.push(`Q ${pt(p)} ${pt([(p[0] + next[0]) / 2, (p[1] + next[1]) / 2])}`);
  }
  const control = points[points.length - 2];
  const last = points[points.length - 1];
  if (control !== undefined && last !== undefined) segments.push(`Q ${pt(control)} ${pt(last)}`);
  return segments.join(" ");
}

/** The blue band: the top of the screen down to a wave from the top-left corner to (w, h/4). */
export function blueBandPath(w: number, h: number): string {
  const curve = curveThrough([
    [0, 0],
    [w / 2, h / 2],
    [w, h / 4],
  ]);
  return `M ${pt([w, h / 2])} L ${pt([w, 0])} L ${pt([0, 0])} ${curve} Z`;
}

/** The teal band: the top of the screen down to a wave from (0, h/4) to (w, h/5). */
export function tealBandPath(w: number, h: number): string {
  const curve = curveThrough([
    [w / 4, h / 2],
    [(3 * w) / 5, h / 4],
    [(4 * w) / 5, h / 6],
    [w, h / 5],
  ]);
  return `M ${pt([w, 300])} L ${pt([w, 0])} L ${pt([0, 0])} L ${pt([0, h / 4])} ${curve} Z`;
}

/**
 * Where Painters draws its disc and its 100-unit glyph. The glyph's slot is 60 wide, but a glyph
 * wider than its slot starts at the slot's left edge and overflows to the right, so it ends up
 * centred on the disc.
 */
export function badgeLayout(
  w: number,
  h: number,
): {
  readonly circle: { readonly cx: number; readonly cy: number; readonly r: number };
  readonly glyph: { readonly x: number; readonly y: number; readonly size: number };
} {
  return {
    circle: { cx: h / 2, cy: w / 2, r: Math.max(0, Math.min(h / 2, w / 2) - 40) },
    glyph: { x: h / 2 - 50, y: w / 2 - 50, size: 100 },
  };
}
