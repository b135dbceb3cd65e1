/*
 * Reads the route arguments as a failed transfer and builds the result screen's controllers from
 * that outcome.
 */
import type { ScreenControllers } from "../../router/onDemand.ts";
import { outcomeOf } from "./transferOutcome.ts";
import { resultControllers } from "./transferPages.ts";

export { default } from "./FTTransactionResultFailedView.tsx";

export const controllers: ScreenControllers = (s, args) => resultControllers(s, outcomeOf("failure", args));
