/*
 * Builds the cheque book controller for its screen, with one step-up repository serving both the
 * confirmation and the request, and passes the page arguments on unread.
 */
import { stepUpDeps } from "../../confirm/stepUpDeps.ts";
import type { ScreenControllers } from "../../router/onDemand.ts";
import { ChequeBookRequestController } from "./ChequeBookRequestController.ts";
import { ChequeBookRequestRepository } from "./ChequeBookRequestRepository.ts";

export { default } from "./ChequeBookRequestView.tsx";

export const controllers: ScreenControllers = (s, args) => {
  const deps = stepUpDeps(s);
  return [new ChequeBookRequestController(deps, new ChequeBookRequestRepository(deps.repository), args)];
};
