/** How long a snack stays, as on the phone platforms. */
export const snackDurationMs = 4000;

/**
 * Marks the container of a page's bottom actions (its only button, a floating button): a snack
 * bar shown on that page sits above it instead of over it.
 */
export const bottomActions = { "data-bottom-actions": "" } as const;

/** Room between a lifted snack bar and the actions under it. */
const gap = 8;

/**
 * How far above the screen's bottom edge a snack bar `snackHeight` high has to sit to clear the
 * bottom actions of the page on top; undefined when none reaches into the place it takes at
 * `bottom` (then it stays there, rather than rise over the rest of the page).
 */
export function bottomActionsClearance(snackHeight: number, bottom: number): number | undefined {
  const height = window.innerHeight;
  const bandTop = height - bottom - snackHeight - gap;
  let top: number | undefined;
  for (const el of Array.from(
    document.querySelectorAll("[data-route]:not([hidden]) [data-bottom-actions]"),
  )) {
    const box = el.getBoundingClientRect();
    if (box.height > 0 && box.bottom > bandTop && box.top < height) top = Math.min(top ?? box.top, box.top);
  }
  return top === undefined ? undefined : height - top + gap;
}
