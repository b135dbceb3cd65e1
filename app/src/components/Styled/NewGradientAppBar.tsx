import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import MenuIcon from "@mui/icons-material/Menu";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { oneLine, ubuntuFamily } from "../../constants/styles.ts";

/** "menu" on a page with a drawer, else "back" or "close"; "none" for no button. */
export type AppBarLeading = "menu" | "back" | "close" | "none";

export interface NewGradientAppBarProps {
  readonly title: ReactNode;
  /** A strip under the bar, e.g. tabs. */
  readonly bottom?: ReactNode;
  readonly elevation?: number;
  /** CSS background, e.g. GradientContainer.gradientApp. */
  readonly gradient: string;
  /** 0xAARRGGBB of the leading icon and the title; textColorDark by default. */
  readonly iconColor?: number;
  readonly centerTitle: boolean;
  readonly leading: AppBarLeading;
  readonly onLeading?: () => void;
}

const leadingButtons = {
  menu: { label: "Open navigation menu", Icon: MenuIcon },
  back: { label: "Back", Icon: ArrowBackIcon },
  close: { label: "Close", Icon: CloseIcon },
} as const;

const barHeight = 56;
const slot = 48;

/** The app bar of a page: gradient background, one leading button, a one-line title, no actions. */
export function NewGradientAppBar({
  title,
  bottom,
  elevation = 4,
  gradient,
  iconColor = CustomColors.textColorDark,
  centerTitle,
  leading,
  onLeading,
}: NewGradientAppBarProps) {
  const color = cssColor(iconColor);
  const button = leading === "none" ? undefined : leadingButtons[leading];
  return (
    <AppBar position="static" elevation={elevation} sx={{ background: gradient, color, flexShrink: 0 }}>
      <div
        style={{
          height: barHeight,
          display: "grid",
          // A centred title stays centred on the bar, so the right side mirrors the leading slot.
          gridTemplateColumns: centerTitle ? `${slot}px 1fr ${slot}px` : `${button ? slot : 8}px 1fr`,
          alignItems: "center",
          columnGap: 8,
          padding: "0 4px",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          {button !== undefined && (
            <Tooltip title={button.label}>
              <IconButton
                aria-label={button.label}
                onClick={onLeading}
                sx={{
                  color,
                  "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}` },
                }}
              >
                <button.Icon />
              </IconButton>
            </Tooltip>
          )}
        </div>
        <h1
          style={{
            ...oneLine,
            margin: 0,
            minWidth: 0,
            textAlign: centerTitle ? "center" : "start",
            fontFamily: ubuntuFamily,
            fontSize: 18,
            fontWeight: 500,
            color,
          }}
        >
          {title}
        </h1>
      </div>
      {bottom}
    </AppBar>
  );
}
