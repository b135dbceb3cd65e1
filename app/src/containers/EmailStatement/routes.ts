/*
 * Registers the statement-on-e-mail route with a dynamic import, so the screen's module loads on
 * demand.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const emailStatementRoutes: Record<string, RouteDefinition> = {
  [Routes.emailStatement]: {
    screen: onDemand(() => import("./StatementEmailView.screen.ts")),
  },
};
