import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import { cssColor, readableBackground } from "../../constants/colors.ts";
import { ubuntuFamily } from "../../constants/styles.ts";
import type { Snack, SnackbarQueue } from "./snackbar.ts";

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
function bottomActionsClearance(snackHeight: number, bottom: number): number | undefined {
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

/**
 * Shows the current snack of `queue` at the bottom of the screen, above the page's bottom
 * actions, and dismisses it after a few seconds.
 */
export const SnackbarHost = observer(function SnackbarHost({ queue }: { readonly queue: SnackbarQueue }) {
  const current = queue.current;
  // The last snack keeps its text while it slides out.
  const shown = useRef<Snack | undefined>(undefined);
  if (current !== undefined) shown.current = current;
  const snack = shown.current;
  const content = useRef<HTMLDivElement>(null);
  const { breakpoints } = useTheme();
  const [clearance, setClearance] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (current === undefined) return;
    // Measured as each snack arrives, on the page that is on top then; the snack bar's own
    // place is the one the kit's Snackbar takes on this width.
    const bottom = window.innerWidth >= breakpoints.values.sm ? 24 : 8;
    setClearance(bottomActionsClearance(content.current?.offsetHeight ?? 48, bottom));
  }, [current, breakpoints]);
  return (
    // A live region present before the snack arrives, so its message is announced politely.
    <div role="status" aria-live="polite" aria-atomic="true">
      {snack !== undefined && (
        <Snackbar
          key={snack.id}
          open={current !== undefined}
          autoHideDuration={snackDurationMs}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          style={clearance === undefined ? undefined : { bottom: clearance }}
          onClose={(_event, reason) => {
            // A tap elsewhere on the screen does not dismiss a snack.
            if (reason !== "clickaway") queue.dismiss(snack.id);
          }}
        >
          <SnackbarContent
            ref={content}
            role="none"
            message={snack.message}
            sx={{
              // A fixed colour keeps its hue; a shade that fails contrast becomes the nearest that passes.
              backgroundColor: cssColor(readableBackground(snack.background, snack.foreground)),
              color: cssColor(snack.foreground),
              fontFamily: ubuntuFamily,
              fontSize: 13,
              fontWeight: 700,
            }}
          />
        </Snackbar>
      )}
    </div>
  );
});
