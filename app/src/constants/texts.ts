/** Texts shown on several screens. */
export const AppTexts = {
  bankName: "Quelmar Co-Op Bank Ltd., Quelmar",
  appName: "Velomi App",
  poweredBy: "POWERED BY TARQUEN FINTECH PVT LTD",
} as const;
