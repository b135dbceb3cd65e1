/*
 * Joins the clearing view to a factory that builds its controller, passing the route arguments on
 * unread because the controller sorts them into account lists.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { ClearingRepository } from "./ClearingRepository.ts";
import { ClearningController } from "./ClearningController.ts";

export { default } from "./ClearingView.tsx";

export const controllers: ScreenControllers = (s, args) => [
  new ClearningController({
    repository: new ClearingRepository({ model: s.model, network: s.network }),
    navigator: s.navigator,
    notices: s.notices,
    args,
  }),
];
