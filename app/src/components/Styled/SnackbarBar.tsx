import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState } from "react";
import { cssColor, readableBackground } from "../../constants/colors.ts";
import { ubuntuFamily } from "../../constants/styles.ts";
import type { Snack } from "./snackbar.ts";
import { bottomActionsClearance, snackDurationMs } from "./snackbarPlace.ts";

/** The snack bar itself, loaded with the first snack: the login page shows none. */
export default function SnackbarBar({
  snack,
  open,
  onDismiss,
}: {
  readonly snack: Snack;
  readonly open: boolean;
  readonly onDismiss: (id: number) => void;
}) {
  const content = useRef<HTMLDivElement>(null);
  const { breakpoints } = useTheme();
  const [clearance, setClearance] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!open) return;
    // Measured as each snack arrives, on the page that is on top then; the snack bar's own
    // place is the one the kit's Snackbar takes on this width.
    const bottom = window.innerWidth >= breakpoints.values.sm ? 24 : 8;
    setClearance(bottomActionsClearance(content.current?.offsetHeight ?? 48, bottom));
  }, [open, breakpoints]);
  return (
    <Snackbar
      key={snack.id}
      open={open}
      autoHideDuration={snackDurationMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      style={clearance === undefined ? undefined : { bottom: clearance }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen does not dismiss a snack.
        if (reason !== "clickaway") onDismiss(snack.id);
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
  );
}
