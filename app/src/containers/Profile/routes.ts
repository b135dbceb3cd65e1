import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routing.ts";
import { HomeRoutes } from "../TabBar/homeRoutes.ts";

export const profileRoutes: Record<string, RouteDefinition> = {
  [HomeRoutes.profile]: { view: onDemand(() => import("./ProfileView.tsx")).Screen },
};
