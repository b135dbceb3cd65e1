/*
 * Pairs the shared OTP page component with a factory that builds its registration controller from
 * the app's services and the route's arguments.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { OtpController } from "./OtpController.ts";

export { OtpPageScreen as default } from "../../confirm/OtpPage.tsx";

export const controllers: ScreenControllers = (s, args) => [
  new OtpController({
    model: s.model,
    network: s.network,
    storage: s.storage,
    navigator: s.navigator,
    notices: s.notices,
    mainController: s.mainController,
    args,
  }),
];
