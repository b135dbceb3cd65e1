import { confirmRoutes } from "../confirm/routes.ts";
import { fundTransferRoutes } from "../containers/Beneficiaries/routes.ts";
import { blockAccountRoutes } from "../containers/BlockAccount/routes.ts";
import { branchListRoutes } from "../containers/BranchList/routes.ts";
import { cardSafeRoutes } from "../containers/CardSafe/routes.ts";
import { changeMpinRoutes } from "../containers/ChangeMpin/routes.ts";
import { chequeBookRoutes } from "../containers/ChequeBook/routes.ts";
import { clearingRoutes } from "../containers/Clearings/routes.ts";
import { dashboardRoutes } from "../containers/Dashboard/routes.ts";
import { depositRoutes } from "../containers/Deposits/routes.ts";
import { downloadStatementRoutes } from "../containers/DownloadStatement/routes.ts";
import { emailStatementRoutes } from "../containers/EmailStatement/routes.ts";
import { loanRoutes } from "../containers/Loans/routes.ts";
import { policyRoutes } from "../containers/Policy/routes.ts";
import { profileRoutes } from "../containers/Profile/routes.ts";
import { settingsRoutes } from "../containers/Settings/routes.ts";
import { AppInitializerController } from "../containers/Startup/AppInitializerController.ts";
import { transactionLimitRoutes } from "../containers/TransactionLimit/routes.ts";
import { transferRoutes } from "../containers/Transfer/routes.ts";
import type { RouteDefinition } from "./routeDefinition.ts";
import { Routes } from "./routeNames.ts";
import { screens } from "./screens.ts";

/**
 * Every page the app can open. Names outside the table open the routing error page. The
 * splash's controller is in the first bundle; every later screen loads with its controllers when
 * it is first opened (or preloaded during start-up): `{ screen: onDemand(() => import("./X.screen.ts")) }`,
 * the module exporting the view as default and its `controllers` (see onDemand.ts).
 */
export const routeTable: Readonly<Record<string, RouteDefinition>> = {
  [Routes.splash]: {
    view: screens.splash.Screen,
    controllers: (s) => {
      const splash = new AppInitializerController({
        model: s.model,
        network: s.network,
        repository: s.appRepository,
        store: s.storage,
        countdown: s.mainController,
        navigator: s.navigator,
        notices: s.notices,
        platform: s.platform,
      });
      // Start-up begins with the page, not with its drawing, so it runs while the screens load.
      void splash._controllerGetBonjour(s.takeFirstWait());
      return [splash];
    },
  },
  [Routes.securityAlert]: { view: screens.securityAlert.Screen },
  [Routes.sessionOut]: { view: screens.sessionOut.Screen },
  [Routes.errorRouting]: { view: screens.errorRouting.Screen },
  [Routes.consent]: { view: screens.consent.Screen },
  [Routes.circulars]: {
    view: screens.circulars.Screen,
    onBack: () => "refuse",
  },
  [Routes.registration]: { screen: screens.registration },
  [Routes.terms]: { view: screens.terms.Screen },
  [Routes.login]: { screen: screens.login },
  [Routes.otp]: { screen: screens.otp },
  [Routes.regSuccess]: { view: screens.regSuccess.Screen },
  [Routes.main]: {
    screen: screens.home,
    // Until the home is drawn and takes the back action over (the logout question), it is ignored.
    onBack: () => "refuse",
  },
  // The signed-in screens, each folder with its own entries.
  ...dashboardRoutes,
  ...profileRoutes,
  ...settingsRoutes,
  ...policyRoutes,
  ...clearingRoutes,
  ...depositRoutes,
  ...loanRoutes,
  ...branchListRoutes,
  ...fundTransferRoutes,
  ...transferRoutes,
  ...confirmRoutes,
  ...transactionLimitRoutes,
  ...blockAccountRoutes,
  ...changeMpinRoutes,
  ...chequeBookRoutes,
  ...emailStatementRoutes,
  ...downloadStatementRoutes,
  ...cardSafeRoutes,
};
