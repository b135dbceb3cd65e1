import { type ComponentType, createElement, lazy } from "react";
import type { RouteDefinition } from "../../router/routing.ts";
import { DashboardRoutes } from "./DashboardController.ts";

type ScreenModule = { default: ComponentType };

/** A screen in its own chunk; once loaded it renders directly. */
function onDemand(load: () => Promise<ScreenModule>) {
  let loaded: ComponentType | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never per render
  const Screen = () => createElement(loaded ?? Lazy);
  return { Screen, preload };
}

export const dashboardScreens = {
  trxList: onDemand(() => import("./Extract/TransactionListView.tsx")),
};

/** The pages the dashboard opens; its own view is a tab of "/main". */
export const dashboardRoutes: Record<string, RouteDefinition> = {
  [DashboardRoutes.trxList]: { view: dashboardScreens.trxList.Screen },
};
