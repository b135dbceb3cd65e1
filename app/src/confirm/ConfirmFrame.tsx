import { observer } from "mobx-react-lite";
import type { CSSProperties, PointerEvent, ReactNode } from "react";
import { ModalProgressHUD } from "../components/Styled/ModalProgressHUD.tsx";
import { NewGradientAppBar } from "../components/Styled/NewGradientAppBar.tsx";
import { CustomColors, cssColor } from "../constants/colors.ts";
import { AppImages } from "../constants/images.ts";
import { GradientContainer } from "../constants/orgColors.ts";
import { customText } from "../constants/styles.ts";
import { useServices } from "../shell/PageContext.tsx";
import type { SendOutcome, ShownOutcome } from "./outcome.ts";

/** A tap anywhere but on an entry closes the keyboard. */
export function blurEntryOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && event.target !== active) active.blur();
}

const outcomeColors: Record<SendOutcome, { readonly text: number; readonly ground: string }> = {
  done: { text: CustomColors.successColor, ground: "#e8f5e9" },
  refused: { text: CustomColors.errorColor, ground: "#fdecea" },
  unknown: { text: CustomColors.warningColor, ground: "#fff8e1" },
  notSent: { text: CustomColors.warningColor, ground: "#fff8e1" },
};

/** The outcome of the last send, announced, so done, refused and unknown read apart. */
export function OutcomePanel({ outcome }: { readonly outcome: ShownOutcome | undefined }) {
  if (outcome === undefined) return null;
  const colors = outcomeColors[outcome.kind];
  return (
    <section
      role="status"
      aria-label="Outcome"
      style={{
        background: colors.ground,
        borderLeft: `4px solid ${cssColor(colors.text)}`,
        borderRadius: 6,
        padding: "10px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      {outcome.lines.map((line) => (
        <p key={line} style={{ ...customText(CustomColors.textColorDark, 14, 600), margin: 0 }}>
          {line}
        </p>
      ))}
    </section>
  );
}

const defaultMainStyle: CSSProperties = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  gap: 14,
  padding: 16,
  backgroundImage: `url(${AppImages.patternBackground})`,
  backgroundRepeat: "repeat",
};

export interface ConfirmFrameProps {
  readonly title: string;
  /** Covers the screen with the progress overlay. */
  readonly busy: boolean;
  readonly onBack: () => void;
  readonly outcome?: ShownOutcome | undefined;
  /** Beside the main area: sheets, pages and floating buttons the screen draws. */
  readonly overlays?: ReactNode;
  /** The usual patterned column with its own gap and padding. */
  readonly spacing?: { readonly gap: number; readonly padding: string };
  /** In place of the usual patterned column, for a screen laid out otherwise. */
  readonly mainStyle?: CSSProperties;
  /** Bar, main area and overlays fill the box the screen gives (a screen that scrolls its main area). */
  readonly fill?: boolean;
  readonly children: ReactNode;
}

/**
 * The frame of every confirming screen: the app bar with its back button, the patterned main
 * area where a tap outside an entry closes the keyboard, the outcome of the last send, and the
 * progress overlay while a request runs.
 */
export const ConfirmFrame = observer(function ConfirmFrame({
  title,
  busy,
  onBack,
  outcome,
  overlays,
  mainStyle,
  spacing,
  fill = false,
  children,
}: ConfirmFrameProps) {
  const content = (
    <>
      <NewGradientAppBar
        title={title}
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading="back"
        onLeading={onBack}
      />
      <main
        onPointerDown={blurEntryOnOutsideTap}
        style={mainStyle ?? (spacing === undefined ? defaultMainStyle : { ...defaultMainStyle, ...spacing })}
      >
        <OutcomePanel outcome={outcome} />
        {children}
      </main>
      {overlays}
    </>
  );
  return (
    <ModalProgressHUD inAsyncCall={busy}>
      {fill ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          {content}
        </div>
      ) : (
        content
      )}
    </ModalProgressHUD>
  );
});

/** The back action of the shell, for frames that need nothing else. */
export function useRequestBack(): () => void {
  const { navigator } = useServices();
  return () => navigator.requestBack();
}
