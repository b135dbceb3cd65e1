import { HomeRoutes } from "../TabBar/homeRoutes.ts";

/**
 * The menu screens this build has. A menu row whose screen is not here stays hidden, so no tap
 * lands on the routing error page; a screen added later joins the set.
 */
const builtMenuScreens: ReadonlySet<string> = new Set([
  HomeRoutes.clearings,
  HomeRoutes.depositCalc,
  HomeRoutes.loanCalc,
  HomeRoutes.branchList,
]);

export function isMenuScreenBuilt(route: string): boolean {
  return builtMenuScreens.has(route);
}
