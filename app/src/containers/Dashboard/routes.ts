import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

export const dashboardScreens = {
  trxList: onDemand(() => import("./Extract/TransactionListView.tsx")),
};

/** The pages the dashboard opens; its own view is a tab of "/main". */
export const dashboardRoutes: Record<string, RouteDefinition> = {
  [Routes.trxList]: { view: dashboardScreens.trxList.Screen },
};
