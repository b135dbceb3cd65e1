/*
 * Ties the "/loanCalc" path to its screen module, which a dynamic import loads through onDemand.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";

export const loanRoutes: Record<string, RouteDefinition> = {
  "/loanCalc": {
    screen: onDemand(() => import("./LoanCalView.screen.ts")),
  },
};
