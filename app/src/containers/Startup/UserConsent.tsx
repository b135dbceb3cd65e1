/*
 * Shows the consent wording from the shared model in a scrolling area, and works in two modes
 * chosen by the route argument. Without the acceptance bar it is for reading only. With it,
 * ticking the checkbox enables the button, and pressing that button goes back with true as the
 * page's result. The tick lives in local state and is not written to the model, so the opener
 * learns of the acceptance only through that result.
 */
import Checkbox from "@mui/material/Checkbox";
import { useId, useState } from "react";
import { consentTextShown } from "../../components/Common/consentText.ts";
import { StyledButton } from "../../components/Styled/StyledButton.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";

/**
 * Kept as a number because customText and cssColor both take it in that form; the heading and the
 * rule beneath it share it.
 */
const headingColor = 0xff0d47a1;

/**
 * Accepts nothing but a literal true: { showAccept: 1 }, a bare true or no argument at all leaves
 * the bar out. The order of the tests matters, since typeof null is also "object" and the in
 * operator throws on null and on primitives.
 */
function showsAcceptBar(args: unknown): boolean {
  return typeof args === "object" && args !== null && "showAccept" in args && args.showAccept === true;
}

/** The personal-data consent; with the acceptance bar its result is true only after "Accept". */
export default function UserConsent() {
  const { model, navigator } = useServices();
  const showAccept = showsAcceptBar(useEntry().args);
  // Starts unticked each time the page is mounted, so the Accept button is disabled until the
  // customer ticks the box on this visit.
  const [ticked, setTicked] = useState(false);
  // A generated id ties the label to its checkbox without the risk of clashing with another
  // element's id.
  const checkboxId = useId();
  return (
    <main style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: "auto", padding: 12 }}>
        <article
          aria-labelledby="consent-heading"
          style={{
            background: "#f7f9fc",
            borderRadius: 12,
            padding: 16,
            boxShadow: "0 1px 3px rgba(0,0,0,0.15)",
          }}
        >
          <h1 id="consent-heading" style={{ ...customText(headingColor, 15, 500), margin: 0 }}>
            User personal data collection terms
          </h1>
          <hr style={{ border: 0, borderTop: `1px solid ${cssColor(headingColor)}`, margin: "12px 0" }} />
          <p
            style={{
              ...customStyles.labelTextD,
              fontSize: 13,
              lineHeight: 1.5,
              whiteSpace: "pre-line",
              margin: 0,
            }}
          >
            {consentTextShown(model)}
          </p>
          <div style={{ height: 200 }} />
        </article>
      </div>
      {showAccept ? (
        <div
          style={{
            background: cssColor(CustomColors.textColorLight),
            padding: 12,
            boxShadow: "0 -2px 6px rgba(0,0,0,0.12)",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <label htmlFor={checkboxId} style={customStyles.headerTextD}>
              Accept terms and allow usage
            </label>
            <Checkbox
              id={checkboxId}
              checked={ticked}
              onChange={(event) => setTicked(event.target.checked)}
            />
          </div>
          <div style={{ height: 50, display: "flex" }}>
            <StyledButton
              label="Accept"
              disabled={!ticked}
              loading={false}
              onPress={() => navigator.back(true)}
            />
          </div>
        </div>
      ) : null}
    </main>
  );
}
