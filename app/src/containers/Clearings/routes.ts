import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { ClearingRepository } from "./ClearingRepository.ts";
import { ClearningController } from "./ClearningController.ts";

export const clearingRoutes: Record<string, RouteDefinition> = {
  "/clearings": {
    view: onDemand(() => import("./ClearingView.tsx")).Screen,
    controllers: (s, args) => [
      new ClearningController({
        repository: new ClearingRepository({ model: s.model, network: s.network }),
        navigator: s.navigator,
        notices: s.notices,
        args,
      }),
    ],
  },
};
