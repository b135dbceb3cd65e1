/*
 * Narrows the app's services to what the transfer controllers take; both functions build new
 * objects on each call and keep no state.
 */
import type { AppServices } from "../../shell/AppServices.ts";
import { FTTransactionResultController } from "./FTTransactionResultController.ts";
import type { TransferControllerDeps } from "./TransferController.ts";
import { TransferRepository } from "./TransferRepository.ts";
import type { TransferOutcome } from "./transferOutcome.ts";

// What the transfer pages' controllers are made of, shared by the pages' modules.

export function transferDeps(s: AppServices): TransferControllerDeps {
  // The controller and its new repository share one model object, so both see later session
  // changes.
  return {
    model: s.model,
    repository: new TransferRepository({ model: s.model, network: s.network, location: s.location }),
    navigator: s.navigator,
    notices: s.notices,
    mainController: s.mainController,
  };
}

export function resultControllers(s: AppServices, outcome: TransferOutcome | undefined): object[] {
  // An undefined outcome gives an empty list, so no result controller exists without an outcome.
  if (outcome === undefined) return [];
  return [
    new FTTransactionResultController(
      { navigator: s.navigator, home: s.home, platform: s.platform },
      outcome,
    ),
  ];
}
