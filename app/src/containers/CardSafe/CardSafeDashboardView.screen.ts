/*
 * Builds the card settings controller from the services handed in, giving the repository and the
 * controller the same step-up dependencies, and passes the view on as the default export.
 */
import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { CardSafeDashboardController } from "./CardSafeDashboardController.ts";
import { CardSafeDashboardRepository } from "./CardSafeDashboardRepository.ts";

export { default } from "./CardSafeDashboardView.tsx";

export const controllers: ScreenControllers = (s) => {
  const deps = stepUpDeps(s);
  const repository = new CardSafeDashboardRepository({
    model: s.model,
    network: s.network,
    notices: s.notices,
    stepUp: deps.repository,
  });
  return [new CardSafeDashboardController({ ...deps, repository })];
};
