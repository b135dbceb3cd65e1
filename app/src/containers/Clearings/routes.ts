/*
 * Maps the clearings path to its screen module, imported only when the loader function runs.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";

export const clearingRoutes: Record<string, RouteDefinition> = {
  "/clearings": {
    screen: onDemand(() => import("./ClearingView.screen.ts")),
  },
};
