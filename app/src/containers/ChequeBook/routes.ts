import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { ChequeBookRequestController } from "./ChequeBookRequestController.ts";
import { ChequeBookRequestRepository } from "./ChequeBookRequestRepository.ts";

export const chequeBookRoutes: Record<string, RouteDefinition> = {
  [Routes.chequeBook]: {
    view: onDemand(() => import("./ChequeBookRequestView.tsx")).Screen,
    controllers: (s, args) => {
      const deps = stepUpDeps(s);
      return [new ChequeBookRequestController(deps, new ChequeBookRequestRepository(deps.repository), args)];
    },
  },
};
