import type { ScreenControllers } from "../../router/onDemand.ts";
import { TabBarController } from "../TabBar/TabBarController.ts";
import { FundTransferController } from "./FundTransferController.ts";
import { FundTransferRepository } from "./FundTransferRepository.ts";

export { default } from "./ShowBeneficiariesView.tsx";

export const controllers: ScreenControllers = (s) => {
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
};
