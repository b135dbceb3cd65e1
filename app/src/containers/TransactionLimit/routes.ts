/*
 * Maps the transaction limit route to its screen, whose module is imported on demand through a
 * dynamic import.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const transactionLimitRoutes: Record<string, RouteDefinition> = {
  [Routes.transactionLimit]: {
    screen: onDemand(() => import("./TransactionLimitView.screen.ts")),
  },
};
