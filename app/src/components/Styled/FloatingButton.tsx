/*
 * Draws a round Material button showing either the given icon or a progress ring, chosen by
 * loading. That flag does not disable it, so onPress can fire again during a wait and the caller
 * must cope with repeats. A function with positional arguments wraps the component.
 */
import Fab from "@mui/material/Fab";
import type { ReactNode } from "react";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { LoadingContainer } from "./LoadingContainer.tsx";

export interface FloatingButtonProps {
  readonly icon: ReactNode;
  readonly loading: boolean;
  readonly onPress: () => void;
  /**
   * Required because the content is only a graphic; it names the button in both states.
   */
  readonly "aria-label": string;
}

const background = cssColor(0xff29304d);
/** Material teal accent 200. */
const iconColor = cssColor(0xff64ffda);

/** A round floating action button; it stays pressable while loading. */
export function FloatingButton({ icon, loading, onPress, "aria-label": ariaLabel }: FloatingButtonProps) {
  return (
    <Fab
      aria-label={ariaLabel}
      aria-busy={loading || undefined}
      onClick={onPress}
      sx={{
        backgroundColor: background,
        color: iconColor,
        boxShadow: 10,
        "&:hover": { backgroundColor: cssColor(0xff3a4266) },
        "&.Mui-focusVisible": {
          outline: `3px solid ${cssColor(CustomColors.primaryColorDark)}`,
          outlineOffset: 2,
        },
      }}
    >
      {loading ? <LoadingContainer /> : icon}
    </Fab>
  );
}

export function myFloatingButton(icon: ReactNode, loading: boolean, onPress: () => void, ariaLabel: string) {
  return <FloatingButton icon={icon} loading={loading} onPress={onPress} aria-label={ariaLabel} />;
}
