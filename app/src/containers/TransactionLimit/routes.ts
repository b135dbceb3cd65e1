import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { TransactionLimitController } from "./TransactionLimitController.ts";
import { TransactionLimitRepository } from "./TransactionLimitRepository.ts";

export const transactionLimitRoutes: Record<string, RouteDefinition> = {
  [Routes.transactionLimit]: {
    view: onDemand(() => import("./TransactionLimitView.tsx")).Screen,
    controllers: (s, args) => {
      const deps = stepUpDeps(s);
      const repository = new TransactionLimitRepository({ stepUp: deps.repository, location: s.location });
      try {
        return [new TransactionLimitController({ ...deps, repository, args })];
      } catch {
        // An account limit that is not a number: the screen shows the routing error instead.
        return [];
      }
    },
  },
};
