/*
 * Declares the service request rows and leaves filtering, account fetching and navigation to
 * MenuController. The MPIN change opens its screen directly, while the other four fetch the
 * accounts first. Those four are also conditional: three on a feature code, Card Safe on
 * whenCardSafe.
 */
import { Routes } from "../../router/routeNames.ts";
import { FeatureCode } from "./allowedFeatures.ts";
import { MenuController, type MenuControllerDeps } from "./MenuController.ts";
import { always, type MenuEntry, whenCardSafe, whenFeature } from "./menuEntries.ts";

/** The "Requests" menu, in order. */
export const requestsMenu: readonly MenuEntry[] = [
  {
    title: "MPIN Change",
    icon: "padlock",
    shown: always,
    action: { kind: "open", route: Routes.changeMpin },
  },
  {
    title: "Block Account",
    icon: "block",
    shown: whenFeature(FeatureCode.accountBlocking),
    action: { kind: "accounts", route: Routes.blockAccount },
  },
  {
    title: "Statement on Email",
    icon: "mail",
    shown: whenFeature(FeatureCode.statementOnEmail),
    action: { kind: "accounts", route: Routes.emailStatement },
  },
  {
    title: "Cheque Book Request",
    icon: "folderUpload",
    shown: whenFeature(FeatureCode.chequeBook),
    action: { kind: "accounts", route: Routes.chequeBook },
  },
  {
    title: "Card Safe",
    icon: "card",
    shown: whenCardSafe,
    action: { kind: "accounts", route: Routes.cardSafe },
  },
];

/** Home tab 1: the service requests. */
export class RequestController extends MenuController {
  constructor(deps: MenuControllerDeps) {
    // Loading state and account lists belong to each controller instance, so a fetch started here
    // does not make a FeaturesController ignore taps.
    super(deps, requestsMenu);
  }
}
