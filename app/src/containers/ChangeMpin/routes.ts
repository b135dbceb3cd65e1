import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { ChangeMpinController } from "./ChangeMpinController.ts";
import { ChangeMpinRepository } from "./ChangeMpinRepository.ts";

export const changeMpinRoutes: Record<string, RouteDefinition> = {
  [Routes.changeMpin]: {
    view: onDemand(() => import("./ChangeMpinView.tsx")).Screen,
    controllers: (s) => {
      const deps = stepUpDeps(s);
      const repository = new ChangeMpinRepository({
        model: s.model,
        network: s.network,
        location: s.location,
        stepUp: deps.repository,
      });
      return [new ChangeMpinController({ ...deps, repository })];
    },
  },
};
