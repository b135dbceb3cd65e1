/*
 * Shows one row for the sensitive-data terms, with an arrow button that reopens them. The button
 * calls openPolicyTerms, which pushes the consent route with showAccept set to false, while the
 * bar's back arrow goes through the navigator's requestBack. The page keeps no state of its own.
 */
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { NewGradientAppBar } from "../../components/Styled/NewGradientAppBar.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customStyles, customText } from "../../constants/styles.ts";
import { useServices } from "../../shell/PageContext.tsx";
import { openPolicyTerms } from "./openPolicyTerms.ts";

/** The way back to the data-collection terms accepted at start-up, shown read-only. */
export default function PolicyView() {
  const { navigator } = useServices();
  // Only the arrow button reacts to a press, as the row's text has no handler. The button holds
  // just an icon, so its aria-label supplies the name a screen reader speaks. The minWidth of 0
  // lets the text column shrink and wrap on a narrow screen instead of pushing the button out of
  // the row.
  return (
    <>
      <NewGradientAppBar
        title="Policy and Terms of Service"
        gradient={GradientContainer.gradientApp}
        centerTitle={false}
        leading="back"
        onLeading={() => navigator.requestBack()}
      />
      <main style={{ flex: 1, padding: "8px 0" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 8px 8px 16px" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2
              id="policy-sensitive-data"
              style={{ ...customText(CustomColors.textColorDark, 15, 500), margin: 0 }}
            >
              Sensitive user data
            </h2>
            <p style={{ ...customStyles.labelTextD, margin: "4px 0 0" }}>
              what data we collect from your device
            </p>
          </div>
          <IconButton
            aria-label="Open Sensitive user data"
            onClick={() => void openPolicyTerms(navigator)}
            sx={{
              color: cssColor(CustomColors.textColorDark),
              "&.Mui-focusVisible": { outline: `2px solid ${cssColor(CustomColors.primaryColorDark)}` },
            }}
          >
            <ArrowForwardIosIcon fontSize="small" />
          </IconButton>
        </div>
        <Divider />
      </main>
    </>
  );
}
