/*
 * Lays out a header row above the children it is given. It draws no dialog of its own: the caller
 * supplies the surrounding drawer or page and acts on onClose.
 */
import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText, oneLine } from "../../constants/styles.ts";

export interface CardBottomSheetViewProps {
  /**
   * Hidden from screen readers, so it must not say anything the title leaves out.
   */
  readonly icon: ReactNode;
  /**
   * Pass it in normal case; it is upper-cased when drawn.
   */
  readonly title: string;
  /**
   * Becomes the heading's id. A caller that labels its dialog with aria-labelledby must use the
   * same value there.
   */
  readonly titleId: string;
  readonly subtitle: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** The frame of the limit sheet and the card PIN page: icon, title in capitals, subtitle, close. */
export function CardBottomSheetView({
  icon,
  title,
  titleId,
  subtitle,
  onClose,
  children,
}: CardBottomSheetViewProps) {
  // minWidth 0 on the text column lets it shrink, so a long title does not push the close button
  // off the row.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          aria-hidden
          style={{
            display: "flex",
            padding: 8,
            borderRadius: 10,
            backgroundColor: "#e0f2f1",
            color: cssColor(CustomColors.primaryColorDark),
          }}
        >
          {icon}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <h2
            id={titleId}
            style={{ ...customText(CustomColors.textColorDark, 16, 700), ...oneLine, margin: 0 }}
          >
            {title.toUpperCase()}
          </h2>
          <span style={{ ...customStyles.labelTextD, ...oneLine }}>{subtitle}</span>
        </div>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon sx={{ color: cssColor(CustomColors.errorColor) }} />
        </IconButton>
      </div>
      {children}
    </div>
  );
}
