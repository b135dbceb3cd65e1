import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routing.ts";
import { HomeRoutes } from "../TabBar/homeRoutes.ts";

export const settingsRoutes: Record<string, RouteDefinition> = {
  [HomeRoutes.settings]: { view: onDemand(() => import("./SettingsView.tsx")).Screen },
};
