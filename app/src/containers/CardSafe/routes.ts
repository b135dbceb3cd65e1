import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const cardSafeRoutes: Record<string, RouteDefinition> = {
  // The menu hands over the service accounts; the cards come from the bank instead.
  [Routes.cardSafe]: {
    screen: onDemand(() => import("./CardSafeDashboardView.screen.ts")),
  },
};
