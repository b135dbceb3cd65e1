import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import "./fonts.ts";
import { appTheme } from "./theme.ts";

/** The widest phone screen the layout is drawn for. */
export const phoneMaxWidth = 430;

const pageStyles = {
  "html, body": { height: "100%", margin: 0 },
  // Outside the phone column on a wide screen.
  body: { backgroundColor: "#dfe3e6" },
} as const;

/** Theme, baseline and the phone-wide, full-height column the app draws in. */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles styles={pageStyles} />
      <Box
        sx={{
          position: "relative",
          width: "100%",
          maxWidth: phoneMaxWidth,
          height: "100dvh",
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          overflowX: "hidden",
          overflowY: "auto",
          bgcolor: "background.default",
        }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}
