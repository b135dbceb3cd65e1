/*
 * Maps the profile path to a screen whose module is fetched through a dynamic import, keeping it
 * out of the initial bundle.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const profileRoutes: Record<string, RouteDefinition> = {
  [Routes.profile]: { view: onDemand(() => import("./ProfileView.tsx")).Screen },
};
