/*
 * Builds the saved beneficiaries screen's controller from the app's services and re-exports the
 * view beside it. Lists and busy flag live in the current home, or in an empty observable object
 * when there is none.
 */
import { observable } from "mobx";
import type { ScreenControllers } from "../../router/onDemand.ts";
import type { HomeBeneficiaries } from "../../shell/home.ts";
import { FundTransferController } from "./FundTransferController.ts";
import { FundTransferRepository } from "./FundTransferRepository.ts";

export { default } from "./ShowBeneficiariesView.tsx";

/** The app opens this page from the home only; without one the screen works on empty lists. */
function noHome(): HomeBeneficiaries {
  // Observable because the controller writes isLoading here and the views re-render from it.
  return observable(
    {
      isLoading: false,
      beneficiariesSBA: [],
      beneficiariesP2A: [],
      beneficiariesP2P: [],
      beneficiariesFailure: "",
      refreshBeneficiaries: () => Promise.resolve(),
    },
    { refreshBeneficiaries: false },
  );
}

/**
 * The home is read once, at construction; the controller keeps that one.
 */
export const controllers: ScreenControllers = (s) => [
  new FundTransferController({
    model: s.model,
    repository: new FundTransferRepository({ model: s.model, network: s.network, location: s.location }),
    tabBar: s.home.current ?? noHome(),
    mainController: s.mainController,
    navigator: s.navigator,
    notices: s.notices,
    location: s.location,
  }),
];
