/*
 * Maps the MPIN change route to its screen module, which a dynamic import loads on demand.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const changeMpinRoutes: Record<string, RouteDefinition> = {
  [Routes.changeMpin]: {
    screen: onDemand(() => import("./ChangeMpinView.screen.ts")),
  },
};
