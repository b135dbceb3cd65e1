import { observer } from "mobx-react-lite";
import { lazy, Suspense, useRef } from "react";
import type { Snack, SnackbarQueue } from "./snackbar.ts";

export { bottomActions, snackDurationMs } from "./snackbarPlace.ts";

const SnackbarBar = lazy(() => import("./SnackbarBar.tsx"));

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
  return (
    // A live region present before the snack arrives, so its message is announced politely.
    <div role="status" aria-live="polite" aria-atomic="true">
      {snack !== undefined && (
        <Suspense fallback={null}>
          <SnackbarBar
            key={snack.id}
            snack={snack}
            open={current !== undefined}
            onDismiss={(id) => queue.dismiss(id)}
          />
        </Suspense>
      )}
    </div>
  );
});
