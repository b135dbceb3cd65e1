import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { DepositController } from "./DepositController.ts";

export const depositRoutes: Record<string, RouteDefinition> = {
  "/depositCalc": {
    view: onDemand(() => import("./DepositCalView.tsx")).Screen,
    controllers: (s) => [new DepositController({ model: s.model, notices: s.notices })],
  },
};
