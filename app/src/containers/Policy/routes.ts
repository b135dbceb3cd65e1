/*
 * Binds the policy route to its dynamically imported page, using the Screen component that
 * onDemand returns.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const policyRoutes: Record<string, RouteDefinition> = {
  [Routes.policy]: { view: onDemand(() => import("./PolicyView.tsx")).Screen },
};
