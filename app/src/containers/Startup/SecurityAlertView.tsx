/*
 * Draws a full-page alert with a fixed heading, a warning icon, the message handed over in the
 * route argument, and one button that asks the platform to exit the app. The page keeps no state
 * and makes no request, so what it says is settled by whoever opens it. AppRepository's
 * HandshakeFailure carries such a message from the bank.
 */
import WarningRoundedIcon from "@mui/icons-material/WarningRounded";
import Button from "@mui/material/Button";
import { TypographyContainer } from "../../components/Styled/TypographyContainer.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { customText } from "../../constants/styles.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";

/** The first route argument, or the empty text. */
/** The bank's reason, as start-up opened the page with it. */
function reasonOf(args: unknown): string {
  // Route arguments arrive as unknown, so the type is checked here. React throws when it is given
  // a plain object as a child, and the fallback keeps the heading and the exit button on screen
  // whatever was passed.
  return typeof args === "string" ? args : "";
}

/** Shown when the bank refuses this device; the only way on is to close the app. */
export default function SecurityAlertView() {
  // Only the platform is taken, not the navigator, because the page offers no route to another
  // screen.
  const { platform } = useServices();
  const message = reasonOf(useEntry().args);
  return (
    <main style={{ flex: 1, display: "flex", flexDirection: "column", padding: 20 }}>
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <section
          aria-labelledby="security-alert-title"
          style={{
            width: "100%",
            borderRadius: 20,
            background: "#ffebee",
            padding: 24,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
          }}
        >
          <h1 id="security-alert-title" style={{ margin: 0, maxWidth: "100%" }}>
            <TypographyContainer
              text="Security Alert"
              size={15}
              weight={600}
              color={CustomColors.textColorDark}
              exactSize
            />
          </h1>
          <WarningRoundedIcon aria-hidden sx={{ fontSize: 80, color: cssColor(0xccffa62b) }} />
          <p style={{ ...customText(CustomColors.textColorDark, 15, 500), textAlign: "center", margin: 0 }}>
            {message}
          </p>
        </section>
      </div>
      <Button
        variant="contained"
        disableElevation
        onClick={() => platform.app.exit()}
        sx={{
          height: 50,
          bgcolor: cssColor(CustomColors.primaryColorDark),
          color: "#ffffff",
          fontWeight: 700,
          "&:hover": { bgcolor: cssColor(CustomColors.secondaryColorDark) },
        }}
      >
        EXIT APP
      </Button>
    </main>
  );
}
