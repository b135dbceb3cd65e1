/*
 * Connects the three beneficiary routes to their pages, each loaded through a dynamic import.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

/**
 * Each import sits inside a function, so a module is not requested until `onDemand` calls it. The
 * list loads a screen module, the other two load their views directly.
 */
export const fundTransferScreens = {
  showBens: onDemand(() => import("./ShowBeneficiariesView.screen.ts")),
  addBen: onDemand(() => import("./AddBeneficiaryView.tsx")),
  searchBens: onDemand(() => import("./SearchBeneficiariesView.tsx")),
};

/** The saved beneficiaries; registration and the search pages work on the list screen's controller. */
export const fundTransferRoutes: Record<string, RouteDefinition> = {
  [Routes.showBens]: {
    screen: fundTransferScreens.showBens,
  },
  [Routes.addBen]: { view: fundTransferScreens.addBen.Screen },
  [Routes.searchBens]: { view: fundTransferScreens.searchBens.Screen },
};
