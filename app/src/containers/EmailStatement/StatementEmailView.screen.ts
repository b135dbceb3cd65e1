/*
 * Supplies the statement-by-email screen to the on-demand router: its view as the default export,
 * and a factory whose controller and repository share one stepUpDeps result.
 */
import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { StatementEmailController } from "./StatementEmailController.ts";
import { StatementEmailRepository } from "./StatementEmailRepository.ts";

export { default } from "./StatementEmailView.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const deps = stepUpDeps(s);
  return [new StatementEmailController(deps, new StatementEmailRepository(deps.repository), args)];
};
