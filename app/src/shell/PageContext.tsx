import { createContext, useContext } from "react";
import type { StackEntry } from "../router/navigator.ts";
import type { AppServices } from "./AppServices.ts";

export const ServicesContext = createContext<AppServices | undefined>(undefined);
export const EntryContext = createContext<StackEntry | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error("useServices outside the app shell");
  return services;
}

export function useEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (entry === undefined) throw new Error("useEntry outside a page");
  return entry;
}

/**
 * True while this page's entry is the top of the navigator's stack, with no page, dialog or
 * sheet above it; with `sheet`, while that sheet of the page is the top. Read it inside an
 * observer so the page hears when that changes.
 */
export function useIsTopEntry(sheet?: string): boolean {
  const { navigator } = useServices();
  const entry = useEntry();
  const top = navigator.top;
  if (sheet === undefined) return top?.key === entry.key;
  return top?.kind === "sheet" && top.sheet === sheet;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
type AnyClass<T> = abstract new (...args: any[]) => T;

/** The controller of this class that was made with the current page. */
export function useController<T>(type: AnyClass<T>): T {
  const { registry } = useServices();
  const entry = useEntry();
  for (const controller of registry.of(entry.key)) if (controller instanceof type) return controller;
  throw new Error(`no ${type.name} on page ${entry.route}`);
}
