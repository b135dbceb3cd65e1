// Written by `node --import tsx scripts/theme-colors.ts` from the brand colour; a test checks it.
// Precomputed so the colour library stays out of the app's bundle.

/** The app's Material 3 light scheme (tonal-spot from the brand colour). */
export const schemeColors = {
  primary: "#29638a",
  onPrimary: "#ffffff",
  secondary: "#50606f",
  onSecondary: "#ffffff",
  error: "#ba1a1a",
  onError: "#ffffff",
  surface: "#f7f9ff",
  surfaceContainerLow: "#f1f4f9",
  onSurface: "#181c20",
  onSurfaceVariant: "#41474d",
  outlineVariant: "#c1c7ce",
} as const;
