import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { Routes } from "../../router/routeNames.ts";
import { stepUpDeps } from "../StepUp/stepUpDeps.ts";
import { StatementEmailController } from "./StatementEmailController.ts";
import { StatementEmailRepository } from "./StatementEmailRepository.ts";

export const emailStatementRoutes: Record<string, RouteDefinition> = {
  [Routes.emailStatement]: {
    view: onDemand(() => import("./StatementEmailView.tsx")).Screen,
    controllers: (s, args) => {
      const deps = stepUpDeps(s);
      return [new StatementEmailController(deps, new StatementEmailRepository(deps.repository), args)];
    },
  },
};
