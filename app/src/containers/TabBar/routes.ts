import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { DashboardController } from "../Dashboard/DashboardController.ts";
import { FeaturesController } from "../Features/FeaturesController.ts";
import { isMenuScreenBuilt } from "../Features/menuScreens.ts";
import { FundTransferRepository } from "../FundTransfer/FundTransferRepository.ts";
import { RequestController } from "../Request/RequestController.ts";
import { TabBarController } from "./TabBarController.ts";

/** The home screen; a login preloads it while it waits for the bank. */
export const homeScreen = onDemand(() => import("./MyTabBarView.tsx"));

export const tabBarRoutes: Record<string, RouteDefinition> = {
  [Routes.main]: {
    view: homeScreen.Screen,
    controllers: (s) => {
      const menuDeps = {
        model: s.model,
        network: s.network,
        navigator: s.navigator,
        notices: s.notices,
        hasScreen: isMenuScreenBuilt,
      };
      return [
        new TabBarController({
          model: s.model,
          navigator: s.navigator,
          notices: s.notices,
          beneficiaries: new FundTransferRepository({
            model: s.model,
            network: s.network,
            location: s.location,
          }),
        }),
        new DashboardController({
          model: s.model,
          network: s.network,
          navigator: s.navigator,
          notices: s.notices,
        }),
        new RequestController(menuDeps),
        new FeaturesController(menuDeps),
      ];
    },
    // Until the home is drawn and takes the back action over (the logout question), it is ignored.
    onBack: () => "refuse",
  },
};
