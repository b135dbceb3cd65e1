import type { ComponentType } from "react";
import type { AppServices } from "../shell/AppServices.ts";
import type { BackDecision } from "./navigator.ts";

/** One page of the route table: its view, the controllers it owns, its back decision. */
export interface RouteDefinition {
  readonly view: ComponentType;
  /** Controllers made when the page is built, disposed when it leaves the stack. */
  readonly controllers?: (services: AppServices, args: unknown) => object[];
  /** What the system back action does on this page; it pops by default. */
  readonly onBack?: () => BackDecision;
}
