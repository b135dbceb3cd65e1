/*
 * Declares the rows of the Features menu as plain data and a controller that passes them to its
 * base class. Each row joins a title and an icon to a test for showing it and an action naming a
 * route. The transactionLimit and downloadStatement routes are not in the set that menuScreens.ts
 * keeps.
 */
import { HomeRoutes } from "../TabBar/homeRoutes.ts";
import { FeatureCode } from "./allowedFeatures.ts";
import { MenuController, type MenuControllerDeps } from "./MenuController.ts";
import { always, type MenuEntry, whenFeature } from "./menuEntries.ts";

/** The "Features" menu, in order. */
export const featuresMenu: readonly MenuEntry[] = [
  {
    title: "Inward Outward",
    icon: "twoArrows",
    shown: always,
    action: { kind: "accounts", route: HomeRoutes.clearings },
  },
  {
    title: "Deposit Calculator",
    icon: "calculator",
    shown: always,
    action: { kind: "open", route: HomeRoutes.depositCalc },
  },
  {
    title: "Loan Calculator",
    icon: "calculator",
    shown: always,
    action: { kind: "open", route: HomeRoutes.loanCalc },
  },
  {
    title: "My Branch Locator",
    icon: "bank",
    shown: always,
    action: { kind: "open", route: HomeRoutes.branchList },
  },
  {
    title: "Transaction Limit",
    icon: "compareArrows",
    shown: whenFeature(FeatureCode.transactionLimits),
    action: { kind: "accounts", route: HomeRoutes.transactionLimit },
  },
  {
    title: "Statement Download",
    icon: "download",
    shown: always,
    action: { kind: "accounts", route: HomeRoutes.downloadStatement },
  },
];

/** Home tab 2: calculators, branch locator, clearings and the other account features. */
export class FeaturesController extends MenuController {
  constructor(deps: MenuControllerDeps) {
    // The subclass adds no behaviour of its own, so a new row needs a change to the array only.
    super(deps, featuresMenu);
  }
}
