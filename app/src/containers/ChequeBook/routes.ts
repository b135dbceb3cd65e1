/*
 * Maps the cheque book route to its screen module, which is imported only when the loader function
 * runs.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const chequeBookRoutes: Record<string, RouteDefinition> = {
  [Routes.chequeBook]: {
    screen: onDemand(() => import("./ChequeBookRequestView.screen.ts")),
  },
};
