/*
 * Shows a fixed confirmation whose single button leads to the login route. The page has no
 * controller and stores nothing: OtpController brings the user here after both of its storage
 * writes have finished. The button leaves by clearAndPush, the same call that opened the page.
 */
import Button from "@mui/material/Button";
import { useId } from "react";
import { Painters } from "../../components/Styled/Painters.tsx";
import { CustomColors } from "../../constants/colors.ts";
import { customStyles, customText, ubuntuFamily } from "../../constants/styles.ts";
import { AppTexts } from "../../constants/texts.ts";
import { Routes } from "../../router/routeNames.ts";
import { useServices } from "../../shell/PageContext.tsx";

/** Dark text on orange keeps a contrast above 6:1. */
const loginBackground = "#FB8C00";
/**
 * The hover shade is the tighter case for contrast: loginText reaches about 6.4:1 on it, against
 * about 7.3:1 on the resting orange. Darkening this shade further would soon break the 6:1 floor.
 */
const loginHover = "#F57C00";
const loginText = "#1A1A1A";

/** Shown once the registration is stored; the user goes on to the first login. */
export default function RegistrationSuccessful() {
  const { navigator } = useServices();
  // A generated id keeps the heading's label link unique even if another page is in the document
  // at the same time.
  const headingId = useId();
  // The middle block takes the free height, which keeps the bank name at the top and the button at
  // the bottom. The picture's box is 300 wide but shrinks with a narrower page.
  return (
    <main
      aria-labelledby={headingId}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 24,
        padding: 24,
      }}
    >
      <p style={{ ...customStyles.headerTextD, textAlign: "center", margin: 0 }}>{AppTexts.bankName}</p>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 24,
        }}
      >
        <div style={{ width: 300, height: 300, maxWidth: "100%" }}>
          <Painters width={300} height={300} />
        </div>
        <h1
          id={headingId}
          style={{ ...customText(CustomColors.textColorDark, 22, 700), textAlign: "center", margin: 0 }}
        >
          Registration Successful
        </h1>
      </div>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => void navigator.clearAndPush(Routes.login)}
        sx={{
          minHeight: 48,
          borderRadius: "5px",
          bgcolor: loginBackground,
          color: loginText,
          fontFamily: ubuntuFamily,
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: "0.8px",
          "&:hover": { bgcolor: loginHover },
        }}
      >
        LOGIN
      </Button>
    </main>
  );
}
