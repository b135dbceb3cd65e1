import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routing.ts";
import { HomeRoutes } from "../TabBar/homeRoutes.ts";

export const policyRoutes: Record<string, RouteDefinition> = {
  [HomeRoutes.policy]: { view: onDemand(() => import("./PolicyView.tsx")).Screen },
};
