/** Route names used by start-up. */
export const Routes = {
  splash: "/",
  login: "/login",
  registration: "/registration",
  securityAlert: "/securityAlert",
  sessionOut: "/sessionOut",
  errorRouting: "/errorRouting",
  consent: "/consent",
  circulars: "/circulars",
  terms: "/terms",
  otp: "/otp",
  regSuccess: "/regSuccess",
  main: "/main",
} as const;
