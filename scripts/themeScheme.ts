import { DynamicScheme, Hct, hexFromArgb, Variant } from "@material/material-color-utilities";
import { CustomColors } from "../app/src/constants/colors.ts";

/** The colours of the scheme the app's theme uses, by their Material 3 names. */
export const SCHEME_ROLES = [
  "primary",
  "onPrimary",
  "secondary",
  "onSecondary",
  "error",
  "onError",
  "surface",
  "surfaceContainerLow",
  "onSurface",
  "onSurfaceVariant",
  "outlineVariant",
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/**
 * The Material 3 light scheme of the app, tonal-spot from the brand colour. The tonal-spot variant
 * as SchemeTonalSpot builds it, made directly because that class's declarations do not resolve
 * under NodeNext.
 */
export function schemeColors(source: number = CustomColors.primaryColorDark): Record<SchemeRole, string> {
  const scheme = new DynamicScheme({
    sourceColorHct: Hct.fromInt(source),
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark: false,
  });
  const out = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) out[role] = hexFromArgb(scheme[role]);
  return out;
}

/** The text of app/src/theme/schemeColors.ts. */
export function schemeColorsModule(): string {
  const colors = schemeColors();
  const lines = SCHEME_ROLES.map((role) => `  ${role}: "${colors[role]}",`);
  return [
    "// Written by `node --import tsx scripts/theme-colors.ts` from the brand colour; a test checks it.",
    "// Precomputed so the colour library stays out of the app's bundle.",
    "",
    "/** The app's Material 3 light scheme (tonal-spot from the brand colour). */",
    "export const schemeColors = {",
    ...lines,
    "} as const;",
    "",
  ].join("\n");
}
