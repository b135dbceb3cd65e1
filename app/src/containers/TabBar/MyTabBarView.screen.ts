/*
 * Pairs the tabbed home view with a factory that builds its four controllers from the services it
 * is given. They are made afresh on each call, so one call's controllers are not reused by the
 * next, while the model, network, navigator and notices behind them are shared.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { FundTransferRepository } from "../Beneficiaries/FundTransferRepository.ts";
import { DashboardController } from "../Dashboard/DashboardController.ts";
import { FeaturesController } from "../Menus/FeaturesController.ts";
import { isMenuScreenBuilt } from "../Menus/menuScreens.ts";
import { RequestController } from "../Menus/RequestController.ts";
import { TabBarController } from "./TabBarController.ts";

export { default } from "./MyTabBarView.tsx";

export const controllers: ScreenControllers = (s) => {
  // One object serves both menu controllers, so they get the same hasScreen test.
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
};
