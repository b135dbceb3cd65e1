import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { BranchListController } from "./BranchListController.ts";
import { BranchListRepository } from "./BranchListRepository.ts";

export const branchListRoutes: Record<string, RouteDefinition> = {
  "/branchList": {
    view: onDemand(() => import("./BranchListView.tsx")).Screen,
    controllers: (s) => [
      new BranchListController({
        repository: new BranchListRepository({ model: s.model, network: s.network }),
        launcher: s.platform.launcher,
        notices: s.notices,
      }),
    ],
  },
};
