/*
 * Joins the blocking view with the controller it works on, built from the app's services and the
 * route's arguments.
 */
import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { BlockAccountRepository } from "./BlockAccountRepository.ts";
import { BlockAccountRequestController } from "./BlockAccountRequestController.ts";

export { default } from "./BlockAccountRequestView.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const deps = stepUpDeps(s);
  const repository = new BlockAccountRepository({ stepUp: deps.repository });
  // `repository` must follow the spread: it replaces the step-up repository in `deps` with the
  // blocking one wrapped around it.
  return [new BlockAccountRequestController({ ...deps, repository, home: s.home, args })];
};
