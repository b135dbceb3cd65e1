import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { FundTransferRepository } from "../containers/Beneficiaries/FundTransferRepository.ts";
import { DashboardController } from "../containers/Dashboard/DashboardController.ts";
import { HomeDrawer } from "../containers/Drawer/HomeDrawer.tsx";
import { FeaturesController } from "../containers/Menus/FeaturesController.ts";
import FeaturesView from "../containers/Menus/FeaturesView.tsx";
import { isMenuScreenBuilt } from "../containers/Menus/menuScreens.ts";
import { RequestController } from "../containers/Menus/RequestController.ts";
import RequestView from "../containers/Menus/RequestView.tsx";
import ProfileView from "../containers/Profile/ProfileView.tsx";
import MyTabBarView from "../containers/TabBar/MyTabBarView.tsx";
import { HomeTab, TabBarController } from "../containers/TabBar/TabBarController.ts";
import { useController } from "../shell/PageContext.tsx";
import type { ScreenControllers } from "./onDemand.ts";

// The home page is composed here, where features may meet: the tab bar frames the dashboard,
// the two menus, the profile and the drawer, none of which knows the others.

// Built by the dashboard's own work; loaded on demand so the home opens without waiting for it.
const DashboardView = lazy(() => import("../containers/Dashboard/DashboardView.tsx"));

export const controllers: ScreenControllers = (s) => {
  const menuDeps = {
    model: s.model,
    network: s.network,
    navigator: s.navigator,
    notices: s.notices,
    hasScreen: isMenuScreenBuilt,
  };
  const tabBar = new TabBarController({
    model: s.model,
    navigator: s.navigator,
    notices: s.notices,
    beneficiaries: new FundTransferRepository({ model: s.model, network: s.network, location: s.location }),
    reloadAccounts: (options) => dashboard.showAccountsAfresh(options),
  });
  const dashboard = new DashboardController({
    model: s.model,
    network: s.network,
    navigator: s.navigator,
    notices: s.notices,
  });
  return [
    tabBar,
    dashboard,
    new RequestController(menuDeps),
    new FeaturesController(menuDeps),
    s.home.attach(tabBar),
  ];
};

/** "/main": the tab bar with its four tabs and the drawer. */
const HomePage = observer(function HomePage() {
  const dashboard = useController(DashboardController);
  const requests = useController(RequestController);
  const features = useController(FeaturesController);
  return (
    <MyTabBarView
      tabsBusy={dashboard.isLoading || requests.isLoading || features.isLoading}
      panels={{
        [HomeTab.accounts]: (
          <Suspense fallback={null}>
            <DashboardView />
          </Suspense>
        ),
        [HomeTab.requests]: <RequestView />,
        [HomeTab.features]: <FeaturesView />,
        [HomeTab.profile]: <ProfileView />,
      }}
      drawer={(props) => <HomeDrawer {...props} />}
    />
  );
});

export default HomePage;
