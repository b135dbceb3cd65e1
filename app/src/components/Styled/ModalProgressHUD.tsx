import { type ReactNode, useLayoutEffect, useRef } from "react";
import { visuallyHidden } from "../../constants/styles.ts";
import { LoadingIndicator } from "./LoadingIndicator.tsx";

export interface ModalProgressHUDProps {
  readonly inAsyncCall: boolean;
  readonly children: ReactNode;
}

/** Material grey 500 at 40 %. */
const barrierColor = "rgba(158, 158, 158, 0.4)";

/**
 * Shows its children; while `inAsyncCall` they are inert under a grey barrier with a loading
 * indicator that cannot be dismissed. Focus inside moves to the indicator and comes back afterwards.
 */
export function ModalProgressHUD({ inAsyncCall, children }: ModalProgressHUDProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const focusBefore = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (inAsyncCall) {
      const active = document.activeElement;
      // Focus inside would be lost to the inert content; park it on the indicator instead.
      if (active instanceof HTMLElement && contentRef.current?.contains(active)) {
        focusBefore.current = active;
        indicatorRef.current?.focus();
      }
      return;
    }
    const previous = focusBefore.current;
    focusBefore.current = null;
    if (previous?.isConnected) previous.focus();
  }, [inAsyncCall]);

  return (
    // Grows with its content (never shrinks under it) so the barrier covers all of it.
    <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: "1 0 auto" }}>
      <div
        ref={contentRef}
        inert={inAsyncCall}
        aria-busy={inAsyncCall || undefined}
        style={{ display: "flex", flexDirection: "column", flex: "1 0 auto" }}
      >
        {children}
      </div>
      <span role="status" style={visuallyHidden}>
        {inAsyncCall ? "Loading" : ""}
      </span>
      {inAsyncCall && (
        <div style={{ position: "absolute", inset: 0, zIndex: 1200, backgroundColor: barrierColor }}>
          {/* Sticky so the indicator stays in view when the covered content is taller than the screen. */}
          <div
            style={{
              position: "sticky",
              top: 0,
              height: "100%",
              maxHeight: "100dvh",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <LoadingIndicator ref={indicatorRef} tabIndex={-1} />
          </div>
        </div>
      )}
    </div>
  );
}
