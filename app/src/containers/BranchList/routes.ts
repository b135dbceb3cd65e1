/*
 * Maps the "/branchList" path to a screen module loaded through a dynamic import.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";

export const branchListRoutes: Record<string, RouteDefinition> = {
  "/branchList": {
    screen: onDemand(() => import("./BranchListView.screen.ts")),
  },
};
