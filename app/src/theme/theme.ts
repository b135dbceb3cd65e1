import { DynamicScheme, Hct, hexFromArgb, Variant } from "@material/material-color-utilities";
import { createTheme, type Theme, type TypographyVariantsOptions } from "@mui/material/styles";
import { CustomColors } from "../constants/colors.ts";
import { ubuntuFamily } from "../constants/styles.ts";

/** The Material 3 light scheme of the app, tonal-spot from the brand colour; the app has no dark look. */
// The tonal-spot variant (as SchemeTonalSpot builds it), made directly because that class's
// declarations do not resolve under NodeNext.
export const colorScheme: DynamicScheme = new DynamicScheme({
  sourceColorHct: Hct.fromInt(CustomColors.primaryColorDark),
  variant: Variant.TONAL_SPOT,
  contrastLevel: 0,
  isDark: false,
});

function hex(argb: number): string {
  return hexFromArgb(argb);
}

/** MUI reads `pxToRem` from these options although its option type leaves it out. */
const typography: TypographyVariantsOptions & { readonly pxToRem: (px: number) => string } = {
  fontFamily: ubuntuFamily,
  // Sizes in px so the browser's own text scale does not resize the phone layout.
  pxToRem: (px: number) => `${px}px`,
  button: { textTransform: "none" },
};

export function createAppTheme(scheme: DynamicScheme = colorScheme): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      background: { default: hex(scheme.surface), paper: hex(scheme.surfaceContainerLow) },
      text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
      divider: hex(scheme.outlineVariant),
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
