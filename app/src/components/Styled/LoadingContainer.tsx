/*
 * Draws MUI's indeterminate circular progress in fixed colours, with the track slot enabled so
 * that a full ring shows behind the moving arc; the label is its accessible name.
 */
import CircularProgress from "@mui/material/CircularProgress";
import { cssColor } from "../../constants/colors.ts";

export interface LoadingContainerProps {
  /** Diameter in px. */
  readonly size?: number;
  readonly label?: string;
}

/** A teal circular progress on a light-teal track. */
export function LoadingContainer({ size = 36, label = "Loading" }: LoadingContainerProps) {
  return (
    <CircularProgress
      aria-label={label}
      size={size}
      enableTrackSlot
      sx={{
        color: cssColor(0xff14b8a6),
        "& .MuiCircularProgress-track": { color: cssColor(0xff99f6e4), opacity: 1 },
      }}
    />
  );
}
