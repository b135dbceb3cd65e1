import { type ComponentType, createElement, lazy } from "react";
import type { RouteDefinition } from "../../router/routing.ts";
import { DepositController } from "./DepositController.ts";

/** A screen in its own chunk that renders directly once loaded (the router's helper, kept local). */
function onDemand(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let loaded: ComponentType | undefined;
  const Lazy = lazy(() =>
    load().then((module) => {
      loaded = module.default;
      return module;
    }),
  );
  return () => createElement(loaded ?? Lazy);
}

export const depositRoutes: Record<string, RouteDefinition> = {
  "/depositCalc": {
    view: onDemand(() => import("./DepositCalView.tsx")),
    controllers: (s) => [new DepositController({ model: s.model, snackbars: s.snackbars })],
  },
};
