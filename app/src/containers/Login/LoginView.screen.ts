/*
 * Pairs the sign-in view with a factory that builds its LoginController from the shared services,
 * with a LoginRepository working on the same model and network.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { LoginController } from "./LoginController.ts";
import { LoginRepository } from "./LoginRepository.ts";

export { default } from "./LoginView.tsx";

export const controllers: ScreenControllers = (s) => [
  new LoginController({
    model: s.model,
    network: s.network,
    repository: new LoginRepository({ model: s.model, network: s.network, location: s.location }),
    storage: s.storage,
    navigator: s.navigator,
    notices: s.notices,
  }),
];
