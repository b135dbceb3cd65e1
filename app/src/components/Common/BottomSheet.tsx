import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { phoneMaxWidth } from "../../theme/AppFrame.tsx";

export interface BottomSheetProps {
  readonly open: boolean;
  readonly labelledBy: string;
  readonly onClose: () => void;
  /** After the sheet has slid out; the opener puts focus back where it belongs. */
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

/**
 * A modal sheet from the bottom of the phone column. Focus stays inside while it is open; a tap
 * outside or Escape asks to close it.
 */
export function BottomSheet({ open, labelledBy, onClose, onClosed, children }: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // The control that opened the sheet may have been redrawn meanwhile; the opener restores focus.
      disableRestoreFocus
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": labelledBy,
          sx: {
            maxWidth: phoneMaxWidth,
            mx: "auto",
            maxHeight: "85dvh",
            overflowY: "auto",
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            p: "16px 20px 24px",
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
