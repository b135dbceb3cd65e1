/*
 * Maps the deposit calculator's path to a screen module that is imported through onDemand.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";

export const depositRoutes: Record<string, RouteDefinition> = {
  "/depositCalc": {
    screen: onDemand(() => import("./DepositCalView.screen.ts")),
  },
};
