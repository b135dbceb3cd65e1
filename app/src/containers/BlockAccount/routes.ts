/*
 * Registers the block-account route; its screen module is imported inside a callback, so it loads
 * only when asked for.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const blockAccountRoutes: Record<string, RouteDefinition> = {
  [Routes.blockAccount]: {
    screen: onDemand(() => import("./BlockAccountRequestView.screen.ts")),
  },
};
