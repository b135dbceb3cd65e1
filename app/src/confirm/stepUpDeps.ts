import type { AppServices } from "../shell/AppServices.ts";
import type { StepUpDeps } from "./StepUpController.ts";
import { StepUpRepository } from "./StepUpRepository.ts";

/** The step-up's deps and the service request repository, from the app's services. */
export function stepUpDeps(s: AppServices): StepUpDeps & { readonly repository: StepUpRepository } {
  return {
    model: s.model,
    repository: new StepUpRepository({ model: s.model, network: s.network }),
    navigator: s.navigator,
    notices: s.notices,
    mainController: s.mainController,
  };
}
