import { onDemand } from "./onDemand.ts";

/** The screens loaded on demand. */
export const screens = {
  splash: onDemand(() => import("../containers/App/AppInitializerView.tsx")),
  securityAlert: onDemand(() => import("../containers/App/SecurityAlertView.tsx")),
  sessionOut: onDemand(() => import("../containers/App/SessionTimeOutPage.tsx")),
  errorRouting: onDemand(() => import("../containers/App/PageParameterError.tsx")),
  consent: onDemand(() => import("../containers/App/UserConsent.tsx")),
  circulars: onDemand(() => import("../containers/Rbi_IOS/RbiIOSCircular.tsx")),
  registration: onDemand(() => import("../containers/Registration/RegistrationView.screen.ts")),
  terms: onDemand(() => import("../containers/Registration/TermsView.tsx")),
  login: onDemand(() => import("../containers/Login/LoginView.screen.ts")),
  otp: onDemand(() => import("../containers/Otp/OtpView.screen.ts")),
  regSuccess: onDemand(() => import("../containers/Otp/RegistrationSuccessful.tsx")),
};
