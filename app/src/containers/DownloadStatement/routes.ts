/*
 * Registers the statement download screen under its named route, with the screen module behind a
 * dynamic import.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const downloadStatementRoutes: Record<string, RouteDefinition> = {
  [Routes.downloadStatement]: {
    screen: onDemand(() => import("./StatementDownloadView.screen.ts")),
  },
};
