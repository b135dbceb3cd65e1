/*
 * Shows the terms as a page of its own and reports the customer's choice as the result of the push
 * that opened it. The registration controller waits on that push and sends its request only for
 * `true`. The page holds no state: the text is worked out from the session model at each render,
 * and both buttons close the page through `navigator.back`.
 */
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Button from "@mui/material/Button";
import { consentTextShown } from "../../components/Common/consentText.ts";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useServices } from "../../shell/PageContext.tsx";

/**
 * A fixed line, not a checkbox: the tick is decoration hidden from screen readers, and the
 * agreement itself is given by "Accept".
 */
function Statement({ link }: { readonly link: string }) {
  return (
    <p style={{ ...customStyles.labelTextD, display: "flex", alignItems: "center", gap: 8, margin: 0 }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: 18, color: cssColor(CustomColors.successColor) }} />
      <span>
        I agree with the <strong style={{ color: cssColor(CustomColors.secondaryColorDark) }}>{link}</strong>
      </span>
    </p>
  );
}

/** The terms; "Accept" returns true, "Decline" false, the back action nothing. */
export default function TermsView() {
  const { model, navigator } = useServices();
  // The text area takes the free height and scrolls by itself, which keeps the header and the
  // buttons in view however long the terms are. `pre-line` keeps the line breaks of the text, and
  // `pre` on the buttons keeps the spaces around their labels, which HTML would otherwise
  // collapse.
  return (
    <main style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 20px" }}>
        <img src={AppImages.bankLogo} alt="" style={{ height: 44, width: 44, objectFit: "contain" }} />
        <div>
          <h1 style={{ ...customText(CustomColors.textColorDark, 18, 700), margin: 0 }}>Terms Of Service</h1>
          <p style={{ ...customStyles.hintTextD, margin: 0 }}>Updated 07/03/2024</p>
        </div>
      </header>
      <div style={{ flex: 1, overflowY: "auto", padding: "0 20px" }}>
        <p style={{ ...customStyles.labelTextD, fontSize: 13, lineHeight: 1.5, whiteSpace: "pre-line" }}>
          {consentTextShown(model)}
        </p>
      </div>
      <div style={{ padding: "12px 20px", display: "flex", flexDirection: "column", gap: 8 }}>
        <Statement link="Terms and Conditions" />
        <Statement link="Privacy Policy" />
        <div style={{ display: "flex", gap: 12, justifyContent: "center", marginTop: 8 }}>
          <Button variant="outlined" onClick={() => navigator.back(false)} sx={{ whiteSpace: "pre" }}>
            {"    Decline    "}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => navigator.back(true)}
            sx={{ whiteSpace: "pre", bgcolor: cssColor(CustomColors.primaryColorDark) }}
          >
            {"    Accept    "}
          </Button>
        </div>
      </div>
    </main>
  );
}
