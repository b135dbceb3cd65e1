/*
 * Declares the Features rows and hands them to MenuController, which filters them and acts on
 * taps. A row appears when its shown test accepts the model and hasScreen accepts its route. An
 * "open" row pushes its route at once, while an "accounts" row first fetches the accounts and
 * pushes the route with the split lists, or shows a notice if the fetch fails.
 */
import { Routes } from "../../router/routeNames.ts";
import { FeatureCode } from "./allowedFeatures.ts";
import { MenuController, type MenuControllerDeps } from "./MenuController.ts";
import { always, type MenuEntry, whenFeature } from "./menuEntries.ts";

/** The "Features" menu, in order. */
export const featuresMenu: readonly MenuEntry[] = [
  {
    title: "Inward Outward",
    icon: "twoArrows",
    shown: always,
    action: { kind: "accounts", route: Routes.clearings },
  },
  {
    title: "Deposit Calculator",
    icon: "calculator",
    shown: always,
    action: { kind: "open", route: Routes.depositCalc },
  },
  {
    title: "Loan Calculator",
    icon: "calculator",
    shown: always,
    action: { kind: "open", route: Routes.loanCalc },
  },
  {
    title: "My Branch Locator",
    icon: "bank",
    shown: always,
    action: { kind: "open", route: Routes.branchList },
  },
  {
    title: "Transaction Limit",
    icon: "compareArrows",
    shown: whenFeature(FeatureCode.transactionLimits),
    action: { kind: "accounts", route: Routes.transactionLimit },
  },
  {
    title: "Statement Download",
    icon: "download",
    shown: always,
    action: { kind: "accounts", route: Routes.downloadStatement },
  },
];

/** Home tab 2: calculators, branch locator, clearings and the other account features. */
export class FeaturesController extends MenuController {
  /**
   * The base constructor is protected, so this public one is what lets the menu be created from
   * outside.
   */
  constructor(deps: MenuControllerDeps) {
    super(deps, featuresMenu);
  }
}
