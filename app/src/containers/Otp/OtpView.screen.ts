/*
 * Pairs the password view with a factory for its OtpController, passing the route arguments as
 * they came; the controller looks in them for the registration reply.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { OtpController } from "./OtpController.ts";

export { default } from "./OtpView.tsx";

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
