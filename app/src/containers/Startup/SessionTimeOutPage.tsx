/*
 * Tells the customer that the session has expired and offers a single button back into the app.
 * The page neither detects the expiry nor keeps state of its own; it acts only when the button is
 * pressed. The press first clears the shared model and then navigates to the splash route, where
 * start-up runs again, and that order matters.
 */
import LoginIcon from "@mui/icons-material/Login";
import Button from "@mui/material/Button";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { customStyles } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";
import { Routes } from "../../router/routeNames.ts";
import { useServices } from "../../shell/PageContext.tsx";

/** The session has ended; "LOGIN AGAIN" forgets it and starts over with a fresh key exchange. */
export default function SessionTimeOutPage() {
  const { model, navigator } = useServices();
  return (
    <main
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        background: "linear-gradient(to right, #000428, #004e92)",
        colorScheme: "dark",
      }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 20,
          padding: 24,
          textAlign: "center",
        }}
      >
        <p style={{ ...customStyles.headerTextL, margin: 0 }}>{AppTexts.bankName}</p>
        <img
          src={AppImages.bankLogo}
          alt={`${AppTexts.bankName} logo`}
          style={{ height: 100, objectFit: "contain" }}
        />
        <h1 style={{ ...customStyles.headerTextL, margin: 0 }}>
          Your Session has been expired Please Login again...!
        </h1>
      </div>
      <div style={{ padding: 16 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<LoginIcon sx={{ color: cssColor(CustomColors.textColorDark) }} />}
          onClick={() => {
            // Has to come before the navigation: start-up writes the server's terms and the
            // consent wording into this same model, so clearing it later could wipe what the new
            // run had just stored.
            model.clearAll();
            // The click handler has nothing to do once the navigation ends, so void marks the
            // promise as deliberately not awaited.
            void navigator.clearAndPush(Routes.splash);
          }}
          sx={{
            height: 50,
            bgcolor: cssColor(CustomColors.textColorLight),
            "&:hover": { bgcolor: "#ffffff" },
            ...customStyles.labelTextD,
            fontSize: 12,
          }}
        >
          LOGIN AGAIN
        </Button>
      </div>
    </main>
  );
}
