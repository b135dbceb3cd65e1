import { onDemand } from "../../router/onDemand.ts";
import type { RouteDefinition } from "../../router/routeDefinition.ts";
import { LoansController } from "./LoansController.ts";

export const loanRoutes: Record<string, RouteDefinition> = {
  "/loanCalc": {
    view: onDemand(() => import("./LoanCalView.tsx")).Screen,
    controllers: (s) => [new LoansController({ model: s.model })],
  },
};
