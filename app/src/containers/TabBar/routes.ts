import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";

/** The home screen; a login preloads it while it waits for the bank. */
export const homeScreen = onDemand(() => import("./MyTabBarView.screen.ts"));

export const tabBarRoutes: Record<string, RouteDefinition> = {
  [Routes.main]: {
    screen: homeScreen,
    // Until the home is drawn and takes the back action over (the logout question), it is ignored.
    onBack: () => "refuse",
  },
};
