import { createTheme, type Theme, type TypographyVariantsOptions } from "@mui/material/styles";
import { ubuntuFamily } from "../constants/styles.ts";
import { schemeColors } from "./schemeColors.ts";

/** The app's Material 3 light scheme by colour role; the app has no dark look. */
export type SchemeColors = { readonly [role in keyof typeof schemeColors]: string };

/** MUI reads `pxToRem` from these options although its option type leaves it out. */
const typography: TypographyVariantsOptions & { readonly pxToRem: (px: number) => string } = {
  fontFamily: ubuntuFamily,
  // Sizes in px so the browser's own text scale does not resize the phone layout.
  pxToRem: (px: number) => `${px}px`,
  button: { textTransform: "none" },
};

export function createAppTheme(scheme: SchemeColors = schemeColors): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography,
    components: {
      MuiCssBaseline: {
        styleOverrides: { html: { textSizeAdjust: "none", WebkitTextSizeAdjust: "none" } },
      },
    },
  });
}

export const appTheme: Theme = createAppTheme();
