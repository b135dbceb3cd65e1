import type { ComponentType } from "react";
import type { AppServices } from "../shell/AppServices.ts";
import type { BackDecision } from "./navigator.ts";
import type { OnDemandScreen } from "./onDemand.ts";

/**
 * One page of the route table. A page is a `screen` loaded on demand, whose module exports its
 * view as default and the controllers the page owns as `controllers` (see onDemand.ts); or, for
 * the splash alone, a `view` with `controllers` of the first bundle.
 */
export interface RouteDefinition {
  readonly screen?: OnDemandScreen;
  readonly view?: ComponentType;
  /** Controllers made when the page is built, disposed when it leaves the stack. */
  readonly controllers?: (services: AppServices, args: unknown) => object[];
  /** What the system back action does on this page; it pops by default. */
  readonly onBack?: () => BackDecision;
}

/** The view a page draws. */
export function viewOf(definition: RouteDefinition | undefined): ComponentType | undefined {
  return definition?.view ?? definition?.screen?.Screen;
}
