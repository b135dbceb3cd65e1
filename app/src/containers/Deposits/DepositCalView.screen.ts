/*
 * Pairs the calculator view with a factory that builds its DepositController from the model and
 * notices.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { DepositController } from "./DepositController.ts";

export { default } from "./DepositCalView.tsx";

export const controllers: ScreenControllers = (s) => [
  new DepositController({ model: s.model, notices: s.notices }),
];
