import { type ComponentType, createElement, lazy } from "react";
import type { RouteDefinition } from "../../router/routing.ts";
import { ClearingRepository } from "./ClearingRepository.ts";
import { ClearningController } from "./ClearningController.ts";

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

export const clearingRoutes: Record<string, RouteDefinition> = {
  "/clearings": {
    view: onDemand(() => import("./ClearingView.tsx")),
    controllers: (s, args) => [
      new ClearningController({
        repository: new ClearingRepository({ model: s.model, network: s.network }),
        navigator: s.navigator,
        snackbars: s.snackbars,
        args,
      }),
    ],
  },
};
