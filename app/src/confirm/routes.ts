import { onDemand } from "../router/onDemand.ts";
import type { RouteDefinition } from "../router/routeDefinition.ts";
import { Routes } from "../router/routeNames.ts";
import type { TransferCheckArgs } from "./transferCheck.ts";

declare module "../router/routeNames.ts" {
  interface RouteArgs {
    [Routes.trxFTCheck]: TransferCheckArgs;
  }
}

/** The pages of the confirmation that stand on their own: the check of a transfer left unanswered. */
export const confirmRoutes: Record<string, RouteDefinition> = {
  [Routes.trxFTCheck]: {
    screen: onDemand(() => import("./TransferCheckView.screen.ts")),
    // Left only through its own "Back", like the other outcomes of a transfer.
    onBack: () => "refuse",
  },
};
