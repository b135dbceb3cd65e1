/*
 * Builds the MPIN change controller for the screen whose view it re-exports, around one set of
 * step-up dependencies.
 */
import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { ChangeMpinController } from "./ChangeMpinController.ts";
import { ChangeMpinRepository } from "./ChangeMpinRepository.ts";

export { default } from "./ChangeMpinView.tsx";

export const controllers: ScreenControllers = (s) => {
  const deps = stepUpDeps(s);
  const repository = new ChangeMpinRepository({
    model: s.model,
    network: s.network,
    location: s.location,
    stepUp: deps.repository,
  });
  // The repository comes after the spread so that it replaces the one in deps.
  return [new ChangeMpinController({ ...deps, repository })];
};
