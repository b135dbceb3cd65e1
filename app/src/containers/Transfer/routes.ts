import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import "./routeArgs.ts";

export const transferScreens = {
  sba: onDemand(() => import("./FTSBAView.screen.ts")),
  p2a: onDemand(() => import("./FTP2AView.screen.ts")),
  p2p: onDemand(() => import("./FTP2PView.screen.ts")),
  otp: onDemand(() => import("./FundTrfOTPView.screen.ts")),
  result: onDemand(() => import("./FTTransactionResultView.screen.ts")),
  failed: onDemand(() => import("./FTTransactionResultFailedView.screen.ts")),
};

/** Transfer entry of each beneficiary kind, its password screen, and the two outcomes. */
export const transferRoutes: Record<string, RouteDefinition> = {
  [Routes.trxSBA]: {
    screen: transferScreens.sba,
  },
  [Routes.trxP2A]: {
    screen: transferScreens.p2a,
  },
  [Routes.trxP2P]: {
    screen: transferScreens.p2p,
  },
  [Routes.trxFTOTP]: {
    screen: transferScreens.otp,
    // Until the screen is drawn and asks about cancelling, the back action waits.
    onBack: () => "refuse",
  },
  // The outcome screens are left only through their own "Back".
  [Routes.trxFTRes]: {
    screen: transferScreens.result,
    onBack: () => "refuse",
  },
  [Routes.trxFTFail]: {
    screen: transferScreens.failed,
    onBack: () => "refuse",
  },
};
