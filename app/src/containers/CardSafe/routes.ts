import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { CardSafeDashboardController } from "./CardSafeDashboardController.ts";
import { CardSafeDashboardRepository } from "./CardSafeDashboardRepository.ts";

export const cardSafeRoutes: Record<string, RouteDefinition> = {
  // The menu hands over the service accounts; the cards come from the bank instead.
  [Routes.cardSafe]: {
    view: onDemand(() => import("./CardSafeDashboardView.tsx")).Screen,
    controllers: (s) => {
      const deps = stepUpDeps(s);
      const repository = new CardSafeDashboardRepository({
        model: s.model,
        network: s.network,
        notices: s.notices,
        stepUp: deps.repository,
      });
      return [new CardSafeDashboardController({ ...deps, repository })];
    },
  },
};
