import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { cssColor } from "../../constants/colors.ts";
import { ubuntuFamily } from "../../constants/styles.ts";
import type { Snack, SnackbarQueue } from "./snackbar.ts";

/** How long a snack stays, as on the phone platforms. */
export const snackDurationMs = 4000;

/** Shows the current snack of `queue` at the bottom of the screen and dismisses it after a few seconds. */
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
        <Snackbar
          key={snack.id}
          open={current !== undefined}
          autoHideDuration={snackDurationMs}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          onClose={(_event, reason) => {
            // A tap elsewhere on the screen does not dismiss a snack.
            if (reason !== "clickaway") queue.dismiss(snack.id);
          }}
        >
          <SnackbarContent
            role="none"
            message={snack.message}
            sx={{
              backgroundColor: cssColor(snack.background),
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
