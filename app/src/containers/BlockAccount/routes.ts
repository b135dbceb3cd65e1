import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { BlockAccountRepository } from "./BlockAccountRepository.ts";
import { BlockAccountRequestController } from "./BlockAccountRequestController.ts";

export const blockAccountRoutes: Record<string, RouteDefinition> = {
  [Routes.blockAccount]: {
    view: onDemand(() => import("./BlockAccountRequestView.tsx")).Screen,
    controllers: (s, args) => {
      const deps = stepUpDeps(s);
      const repository = new BlockAccountRepository({ stepUp: deps.repository, location: s.location });
      return [new BlockAccountRequestController({ ...deps, repository, registry: s.registry, args })];
    },
  },
};
