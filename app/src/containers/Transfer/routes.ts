import {
  BeneficiaryListP2A,
  BeneficiaryListP2P,
  BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import type { AppServices } from "../../shell/AppServices.ts";
import { FTTransactionResultController } from "./FTTransactionResultController.ts";
import { FundTrfOTPController, transferOtpArgsOf } from "./FundTrfOTPController.ts";
import {
  FTP2AController,
  FTP2PController,
  FTSBAController,
  type TransferControllerDeps,
} from "./TransferController.ts";
import { TransferRepository } from "./TransferRepository.ts";
import { outcomeOf, type TransferOutcome } from "./transferOutcome.ts";
import "./routeArgs.ts";

export const transferScreens = {
  sba: onDemand(() => import("./FTSBAView.tsx")),
  p2a: onDemand(() => import("./FTP2AView.tsx")),
  p2p: onDemand(() => import("./FTP2PView.tsx")),
  otp: onDemand(() => import("./FundTrfOTPView.tsx")),
  result: onDemand(() => import("./FTTransactionResultView.tsx")),
  failed: onDemand(() => import("./FTTransactionResultFailedView.tsx")),
};

function transferDeps(s: AppServices): TransferControllerDeps {
  return {
    model: s.model,
    repository: new TransferRepository({ model: s.model, network: s.network, location: s.location }),
    navigator: s.navigator,
    notices: s.notices,
    mainController: s.mainController,
  };
}

function resultControllers(s: AppServices, outcome: TransferOutcome | undefined): object[] {
  if (outcome === undefined) return [];
  return [
    new FTTransactionResultController(
      { navigator: s.navigator, registry: s.registry, platform: s.platform },
      outcome,
    ),
  ];
}

/** Transfer entry of each beneficiary kind, its password screen, and the two outcomes. */
export const transferRoutes: Record<string, RouteDefinition> = {
  [Routes.trxSBA]: {
    view: transferScreens.sba.Screen,
    controllers: (s, args) =>
      args instanceof BeneficiaryListSBA ? [new FTSBAController(transferDeps(s), args)] : [],
  },
  [Routes.trxP2A]: {
    view: transferScreens.p2a.Screen,
    controllers: (s, args) =>
      args instanceof BeneficiaryListP2A ? [new FTP2AController(transferDeps(s), args)] : [],
  },
  [Routes.trxP2P]: {
    view: transferScreens.p2p.Screen,
    controllers: (s, args) =>
      args instanceof BeneficiaryListP2P ? [new FTP2PController(transferDeps(s), args)] : [],
  },
  [Routes.trxFTOTP]: {
    view: transferScreens.otp.Screen,
    controllers: (s, args) => {
      const otp = transferOtpArgsOf(args);
      return otp === undefined
        ? []
        : [new FundTrfOTPController({ navigator: s.navigator, notices: s.notices }, otp)];
    },
    // Until the screen is drawn and asks about cancelling, the back action waits.
    onBack: () => "refuse",
  },
  // The outcome screens are left only through their own "Back".
  [Routes.trxFTRes]: {
    view: transferScreens.result.Screen,
    controllers: (s, args) => resultControllers(s, outcomeOf("success", args)),
    onBack: () => "refuse",
  },
  [Routes.trxFTFail]: {
    view: transferScreens.failed.Screen,
    controllers: (s, args) => resultControllers(s, outcomeOf("failure", args)),
    onBack: () => "refuse",
  },
};
