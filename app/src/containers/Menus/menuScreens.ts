import { Routes } from "../../router/routeNames.ts";

/**
 * The menu screens this build has. A menu row whose screen is not here stays hidden, so no tap
 * lands on the routing error page; a screen added later joins the set.
 */
const builtMenuScreens: ReadonlySet<string> = new Set([
  Routes.clearings,
  Routes.depositCalc,
  Routes.loanCalc,
  Routes.branchList,
  Routes.transactionLimit,
  Routes.blockAccount,
  Routes.changeMpin,
  Routes.chequeBook,
  Routes.emailStatement,
  Routes.downloadStatement,
  Routes.cardSafe,
]);

export function isMenuScreenBuilt(route: string): boolean {
  return builtMenuScreens.has(route);
}
