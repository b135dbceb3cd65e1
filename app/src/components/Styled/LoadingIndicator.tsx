import { keyframes } from "@emotion/react";
import { styled } from "@mui/material/styles";
import type { CSSProperties, Ref } from "react";
import { cssColor } from "../../constants/colors.ts";

export interface LoadingIndicatorProps {
  /** Width and height in px. */
  readonly size?: number;
  /** 0xAARRGGBB */
  readonly color?: number;
  readonly label?: string;
  /** Lets a container move focus here (with tabIndex -1) so the wait is announced. */
  readonly ref?: Ref<HTMLSpanElement>;
  readonly tabIndex?: number;
}

const dotCount = 12;
const cycleMs = 1200;

const fade = keyframes({
  "0%, 39%, 100%": { opacity: 0 },
  "40%": { opacity: 1 },
});

const Dot = styled("span")({
  position: "absolute",
  inset: 0,
  "&::before": {
    content: '""',
    display: "block",
    margin: "0 auto",
    width: "15%",
    height: "15%",
    borderRadius: "50%",
    backgroundColor: "currentColor",
    animation: `${fade} ${cycleMs}ms infinite ease-in-out both`,
    animationDelay: "var(--dot-delay)",
  },
  "@media (prefers-reduced-motion: reduce)": {
    // Still dots graded in brightness read as a spinner without moving.
    "&::before": { animation: "none", opacity: "var(--dot-still-opacity)" },
  },
});

/** Dots round a circle lighting up in turn, one turn per 1.2 s. */
export function LoadingIndicator({
  size = 40,
  color = 0xff092e34,
  label = "Loading",
  ref,
  tabIndex,
}: LoadingIndicatorProps) {
  return (
    <span
      ref={ref}
      tabIndex={tabIndex}
      role="progressbar"
      aria-label={label}
      style={{
        position: "relative",
        display: "inline-block",
        width: size,
        height: size,
        color: cssColor(color),
        outline: "none",
      }}
    >
      {Array.from({ length: dotCount }, (_, index) => (
        <Dot
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed positions.
          key={index}
          style={
            {
              transform: `rotate(${(360 / dotCount) * index}deg)`,
              "--dot-delay": `${-cycleMs + (cycleMs / dotCount) * index}ms`,
              "--dot-still-opacity": String(0.15 + (0.85 * index) / (dotCount - 1)),
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
