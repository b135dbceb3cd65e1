/*
 * Maps the three beneficiary routes to views that are imported on demand. Only the showBens entry
 * has a controllers factory, which wires a repository, a tab bar controller and the
 * FundTransferController from the services in s. The other two entries carry just a view.
 */
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { TabBarController } from "../TabBar/TabBarController.ts";
import { FundTransferController } from "./FundTransferController.ts";
import { FundTransferRepository } from "./FundTransferRepository.ts";

/**
 * Each import sits inside an arrow function, so evaluating this table loads none of the views; a
 * static import would load them together with the routes.
 */
export const fundTransferScreens = {
  showBens: onDemand(() => import("./ShowBeneficiariesView.tsx")),
  addBen: onDemand(() => import("./AddBeneficiaryView.tsx")),
  searchBens: onDemand(() => import("./SearchBeneficiariesView.tsx")),
};

/** The saved beneficiaries; registration and the search pages work on the list screen's controller. */
export const fundTransferRoutes: Record<string, RouteDefinition> = {
  [Routes.showBens]: {
    view: fundTransferScreens.showBens.Screen,
    controllers: (s) => {
      // One instance serves the FundTransferController and also the fallback tab bar controller,
      // when that is made.
      const repository = new FundTransferRepository({
        model: s.model,
        network: s.network,
        location: s.location,
      });
      // The home opens this page and keeps its lists; without it the screen works on empty ones.
      const tabBar =
        s.registry.find(TabBarController) ??
        new TabBarController({
          model: s.model,
          navigator: s.navigator,
          notices: s.notices,
          beneficiaries: repository,
        });
      // A fallback TabBarController is not part of this array; it is handed over only as the
      // tabBar dependency.
      return [
        new FundTransferController({
          model: s.model,
          repository,
          tabBar,
          mainController: s.mainController,
          navigator: s.navigator,
          notices: s.notices,
          location: s.location,
        }),
      ];
    },
  },
  [Routes.addBen]: { view: fundTransferScreens.addBen.Screen },
  [Routes.searchBens]: { view: fundTransferScreens.searchBens.Screen },
};
