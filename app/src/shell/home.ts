import { when } from "mobx";
import { DashboardController, DashboardTab } from "../containers/Dashboard/DashboardController.ts";
import { HomeTab, TabBarController } from "../containers/TabBar/TabBarController.ts";
import type { ControllerRegistry } from "../router/controllerRegistry.ts";
import type { Navigator } from "../router/navigator.ts";
import { Routes } from "../router/routeNames.ts";

/** What a screen may ask of the home without knowing its controllers. */
export interface HomeService {
  /**
   * The home on its accounts tab with its accounts reloaded; every page above the home leaves.
   * With `waitForAccounts` the pages leave only once the accounts are in, so the home never
   * shows them as they were.
   */
  showAccountsAfresh(options?: { readonly waitForAccounts?: boolean }): Promise<void>;
}

export interface HomeServiceDeps {
  readonly navigator: Pick<Navigator, "backUntil" | "clearAndPush" | "currentRoute">;
  readonly registry: Pick<ControllerRegistry, "find">;
}

/** The home's operations, as the shell reaches the home's live controllers for them. */
export function homeService({ navigator, registry }: HomeServiceDeps): HomeService {
  return {
    async showAccountsAfresh({ waitForAccounts = false } = {}) {
      void registry.find(TabBarController)?.onItemTapped(HomeTab.accounts);
      const dashboard = registry.find(DashboardController);
      dashboard?.onTabTapped(DashboardTab.accounts);
      if (waitForAccounts && dashboard !== undefined) await when(() => !dashboard.isLoading);
      navigator.backUntil(Routes.main);
      if (navigator.currentRoute !== Routes.main) void navigator.clearAndPush(Routes.main);
    },
  };
}
