/*
 * Pairs the registration view with the controller it needs, so that loading this module supplies
 * both. The factory receives the app's services and passes on those that the controller and its
 * repository use.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { RegistrationController } from "./RegistrationController.ts";
import { RegistrationRepository } from "./RegistrationRepository.ts";

export { default } from "./RegistrationView.tsx";

export const controllers: ScreenControllers = (s) => [
  new RegistrationController({
    model: s.model,
    network: s.network,
    repository: new RegistrationRepository({ model: s.model, network: s.network, location: s.location }),
    navigator: s.navigator,
    notices: s.notices,
  }),
];
