import { onDemand } from "./onDemand.ts";

/** The screens loaded on demand. */
export const screens = {
  splash: onDemand(() => import("../containers/Startup/AppInitializerView.tsx")),
  securityAlert: onDemand(() => import("../containers/Startup/SecurityAlertView.tsx")),
  sessionOut: onDemand(() => import("../containers/Startup/SessionTimeOutPage.tsx")),
  errorRouting: onDemand(() => import("../shell/PageParameterError.tsx")),
  consent: onDemand(() => import("../containers/Startup/UserConsent.tsx")),
  circulars: onDemand(() => import("../containers/Circulars/RbiIOSCircular.tsx")),
  registration: onDemand(() => import("../containers/Registration/RegistrationView.screen.ts")),
  terms: onDemand(() => import("../containers/Registration/TermsView.tsx")),
  login: onDemand(() => import("../containers/Login/LoginView.screen.ts")),
  otp: onDemand(() => import("../containers/Otp/OtpView.screen.ts")),
  regSuccess: onDemand(() => import("../containers/Otp/RegistrationSuccessful.tsx")),
  /** The signed-in home, composed of several features. */
  home: onDemand(() => import("./home.screen.tsx")),
};
