/*
 * Pairs the loan calculator page with a factory that gives it a LoansController built on the app's
 * model.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { LoansController } from "./LoansController.ts";

export { default } from "./LoanCalView.tsx";

export const controllers: ScreenControllers = (s) => [new LoansController({ model: s.model })];
