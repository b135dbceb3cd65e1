import { type ComponentType, createElement, lazy } from "react";
import type { RouteDefinition } from "../../router/routing.ts";
import { BranchListController } from "./BranchListController.ts";
import { BranchListRepository } from "./BranchListRepository.ts";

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

export const branchListRoutes: Record<string, RouteDefinition> = {
  "/branchList": {
    view: onDemand(() => import("./BranchListView.tsx")),
    controllers: (s) => [
      new BranchListController({
        repository: new BranchListRepository({ model: s.model, network: s.network }),
        launcher: s.platform.launcher,
        snackbars: s.snackbars,
      }),
    ],
  },
};
