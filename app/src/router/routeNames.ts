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
  // Fund transfer: entry per beneficiary kind, then password, then the outcome.
  trxSBA: "/trxSBA",
  trxP2A: "/trxP2A",
  trxP2P: "/trxP2P",
  trxFTOTP: "/trxFTOTP",
  trxFTRes: "/trxFTRes",
  trxFTFail: "/trxFTFail",
} as const;
