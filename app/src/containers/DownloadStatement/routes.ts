import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { StatementDownloadController } from "./StatementDownloadController.ts";
import { StatementDownloadRepository } from "./StatementDownloadRepository.ts";

export const downloadStatementRoutes: Record<string, RouteDefinition> = {
  [Routes.downloadStatement]: {
    view: onDemand(() => import("./StatementDownloadView.tsx")).Screen,
    controllers: (s, args) => [
      new StatementDownloadController(
        { ...stepUpDeps(s), platform: s.platform },
        new StatementDownloadRepository({ model: s.model, network: s.network }),
        args,
      ),
    ],
  },
};
