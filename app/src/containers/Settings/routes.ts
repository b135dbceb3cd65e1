/*
 * Maps the settings path to a screen whose module is fetched by dynamic import.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const settingsRoutes: Record<string, RouteDefinition> = {
  [Routes.settings]: { view: onDemand(() => import("./SettingsView.tsx")).Screen },
};
